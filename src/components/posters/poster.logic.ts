/** What the share posters read and show, apart from the drawing. */
import type { InviteRecord } from '@/http/invite'

export type { InviteRecord }

export const EMPTY_INVITE: InviteRecord = Object.freeze({ code: '', poster_path: '', poster_url: '' })

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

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
