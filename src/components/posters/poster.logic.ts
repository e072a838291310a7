/** What the share posters read and show, apart from the drawing. */
import type { ApiResult, RequestOptions } from '@/http/http'
import { EndpointCatalogue } from '@/http/api'
import { isRecord } from '@/composables/pagedList'

/** The user's invitation: code, QR picture address and link (`data` of `inviteFriends`). */
export interface InviteRecord {
  code: string
  poster_path: string
  poster_url: string
}

export const EMPTY_INVITE: InviteRecord = Object.freeze({ code: '', poster_path: '', poster_url: '' })

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The invitation of a code-200 reply, every field a text; null for any other reply. */
export function inviteRecordOf(reply: unknown): InviteRecord | null {
  if (!isRecord(reply) || reply.code !== 200) return null
  const data = isRecord(reply.data) ? reply.data : {}
  return { code: text(data.code), poster_path: text(data.poster_path), poster_url: text(data.poster_url) }
}

/** Asks for the user's invitation (no loading indicator); null when the call failed. */
export async function loadInvitation(request: (options: RequestOptions) => Promise<ApiResult | undefined>): Promise<InviteRecord | null> {
  return inviteRecordOf(await request({ url: EndpointCatalogue.inviteFriends, method: 'POST', hideLoading: true }))
}

/** The item poster's collection number: "AC539#" + collection id + "/" + item id. */
export function collectionNumber(item: { special_id?: unknown; id?: unknown }): string {
  return `AC539#${text(item.special_id)}/${text(item.id)}`
}

/**
 * Names the saved pictures after the time in milliseconds. Two saves in the same
 * millisecond would write one file over the other, so a name is never given twice:
 * a clock that has not moved on (or went back) gets the next free millisecond.
 */
export function createFileNamer(): (now: number) => string {
  let last = 0
  return (now) => {
    last = Math.max(Math.trunc(now), last + 1)
    return `${last}.png`
  }
}
