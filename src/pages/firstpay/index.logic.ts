/** The priority purchase list: its entries, drawn with the release tile of the primary sale. */
import { labelsOf, type AnnotatedRelease } from '@/components/GoodsCard/goodsCard.logic'

/** One entry of `firstpay`, as the server sends it. */
export interface PriorityEntry {
  id?: number
  thumb?: string
  title?: string
  all_count?: number
  sale_count?: number
  /** Tags: a JSON text of a list of texts; empty when there are none. */
  label?: unknown
  portrait?: string
  user_name?: string
  base_price?: number | string
  /** True while the entry is not yet on sale. */
  show?: boolean
  /** Milliseconds until the sale starts, read while `show` is true. */
  time?: number
  [field: string]: unknown
}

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

/**
 * The tiles of a `firstpay` reply with code 200 (`data.list.data`); null for any other
 * reply, a refusal or one without its list, which is a failed load and not an empty one.
 */
export function priorityTilesOf(reply: unknown, receivedAt: number): AnnotatedRelease[] | null {
  const rows = isRecord(reply) && reply.code === 200 && isRecord(reply.data) && isRecord(reply.data.list) ? reply.data.list.data : null
  return Array.isArray(rows) ? rows.filter(isRecord).map((row) => tileOf(row as PriorityEntry, receivedAt)) : null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
