/**
 * The outcome of one typed call. Screens never read envelopes or reply codes: a call
 * in `src/http/<domain>.ts` sends its request through the request client and settles
 * with one of three outcomes.
 *
 * - `ok`: the server accepted it; `data` is decoded and typed.
 * - `refused`: the server answered with another code; `msg` is its message, to be shown
 *   as it stands.
 * - `failed`: nothing usable came back (transport failure, HTTP error, a body that is not
 *   an envelope, data the decoder rejects). The request client has already told the user
 *   about transport and HTTP failures.
 */
import { request, type ApiResult, type RequestOptions } from './index'
import { isRecord } from './envelope'

export const OK_CODE = 200

export type CallResult<T> =
  | { kind: 'ok'; data: T; msg: string }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'failed' }

export const FAILED: { kind: 'failed' } = Object.freeze({ kind: 'failed' })

/** Reads one reply. `decode` gets the envelope's `data` (and the whole envelope) and returns undefined when it is unusable. */
export function resultOf<T>(
  reply: ApiResult | undefined,
  decode: (data: unknown, envelope: Record<string, unknown>) => T | undefined,
): CallResult<T> {
  if (!isRecord(reply) || typeof reply.code !== 'number') return FAILED
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  if (reply.code !== OK_CODE) return { kind: 'refused', code: reply.code, msg }
  const data = decode(reply.data, reply)
  return data === undefined ? FAILED : { kind: 'ok', data, msg }
}

/** Sends one request through the request client and reads its reply. */
export async function call<T>(
  options: RequestOptions,
  decode: (data: unknown, envelope: Record<string, unknown>) => T | undefined,
): Promise<CallResult<T>> {
  return resultOf(await request(options), decode)
}

/** For calls whose success carries nothing the screen needs. */
export const nothing = (): true => true

/** The message a refusal shows: the server's own, or the given fallback when it sent none. */
export function refusalText(result: { kind: 'refused'; msg: string }, fallback = '操作失败'): string {
  return result.msg.trim() !== '' ? result.msg : fallback
}
