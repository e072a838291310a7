/** The priority purchase list: its entries, drawn with the release tile of the primary sale. */
import { labelsOf, type AnnotatedRelease } from '@/components/GoodsCard/goodsCard.logic'
import type { PriorityEntry } from '@/http/release'

export type { PriorityEntry }

/** The tags of `label`; a text that is not a JSON list of texts gives none. */
export function parseLabels(label: unknown): string[] {
  let value = label
  if (typeof label === 'string') {
    try {
      value = JSON.parse(label)
    } catch {
      return []
    }
  }
  return labelsOf({ label: Array.isArray(value) ? value : [] })
}

/**
 * The tile record of an entry received at `receivedAt` (ms). An entry not yet on sale
 * counts down to its start on the tile (and loses the badge at zero); an entry on
 * sale shows no band, or the sold-out cover when every edition is sold.
 */
export function tileOf(entry: PriorityEntry, receivedAt: number): AnnotatedRelease {
  const upcoming = entry.show === true
  const time = Number(entry.time)
  return {
    ...entry,
    label: parseLabels(entry.label),
    show: false,
    show1: upcoming,
    sell_at: upcoming ? receivedAt + (Number.isFinite(time) ? time : 0) : undefined,
  }
}

/** The tiles of the entries received at `receivedAt` (ms). */
export function priorityTilesOf(entries: PriorityEntry[], receivedAt: number): AnnotatedRelease[] {
  return entries.map((row) => tileOf(row, receivedAt))
}
