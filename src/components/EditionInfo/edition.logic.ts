/** An edition as the details screens read it, and its display forms. */
import type { EditionRecord } from '@/http/holdings'
import { isRecord } from '@/http/envelope'

export type { EditionRecord }

export function isOnResale(item: EditionRecord): boolean {
  return Number(item.sell_status) === 1
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** "#3/100". */
export function editionNumber(item: EditionRecord): string {
  return `#${text(item.code)}/${text(item.all_count)}`
}

/** "TS" directly followed by the chain mark. */
export function chainMarkText(item: EditionRecord): string {
  return `TS${text(item.chain_mark)}`
}

/** `data.info` of a `goodsInfo` reply with `label` always a list of texts; null unless the code is 200. */
export function editionOf(reply: unknown): EditionRecord | null {
  if (!isRecord(reply) || reply.code !== 200) return null
  const info = isRecord(reply.data) && isRecord(reply.data.info) ? (reply.data.info as EditionRecord) : {}
  const label = Array.isArray(info.label) ? info.label.filter((tag): tag is string => typeof tag === 'string' && tag !== '') : []
  return { ...info, label }
}
