/** An edition as the details screens read it, and its display forms. */
import type { EditionRecord } from '@/http/holdings'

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
