/** Reading the reply of the avatar upload. */
import type { HttpReply } from '@/platform/transport'
import { LOGIN_EXPIRED_CODE } from '@/http/http'

export const UPLOAD_FAILED = '头像上传失败'

export type UploadOutcome =
  | { kind: 'stored'; address: string }
  | { kind: 'failed'; message: string }
  /** Accepted, but no address came back: nothing more to do. */
  | { kind: 'empty' }
  /** The login has expired: the login prompt takes over. */
  | { kind: 'expired' }

/**
 * The stored picture's address is the `msg` of a code-200 envelope. An HTTP error or
 * a refusal is a failed upload: its text is a message, never an address to keep.
 */
export function readUpload(reply: HttpReply | null): UploadOutcome {
  if (!reply || reply.status !== 200) return { kind: 'failed', message: UPLOAD_FAILED }
  let body: unknown
  try {
    body = JSON.parse(reply.text)
  } catch {
    return { kind: 'failed', message: UPLOAD_FAILED }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { kind: 'failed', message: UPLOAD_FAILED }
  const { code, msg } = body as { code?: unknown; msg?: unknown }
  const text = typeof msg === 'string' ? msg.trim() : ''
  if (Number(code) === LOGIN_EXPIRED_CODE) return { kind: 'expired' }
  if (Number(code) !== 200) return { kind: 'failed', message: text || UPLOAD_FAILED }
  return text ? { kind: 'stored', address: text } : { kind: 'empty' }
}
