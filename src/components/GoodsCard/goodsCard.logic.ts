/** What a release tile shows, worked out from its record and the time. */

import type { ReleaseRecord } from '@/http/sale'
export type { ReleaseRecord }

/** A release with the sale-state fields the releases panel adds. */
export interface AnnotatedRelease extends ReleaseRecord {
  /** Sale start minus the device clock when the page arrived (ms). */
  time?: number
  /** The sale starts more than 24 hours from now. */
  show?: boolean
  /** The sale starts within the next 24 hours. */
  show1?: boolean
  sell_date?: string
  sell_t?: string
  /** Sale start on the device clock (ms), so a count-down needs no reference to when the page came. */
  sell_at?: number
}

export type Band =
  | { kind: 'none' }
  | { kind: 'soon'; remaining: number }
  | { kind: 'later'; text: string }

/** HH:mm:ss of a count-down; a started second counts as a whole one, so 00:00:00 means started. */
export function formatHms(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${pad(hours)}:${pad(minutes)}:${pad(total % 60)}`
}

/**
 * When the tile's count-down ends, on the device clock. `receivedAt` is when the tile
 * got its record; it only matters for records that carry `time` and no `sell_at`.
 */
export function deadlineOf(item: AnnotatedRelease, receivedAt: number): number {
  if (typeof item.sell_at === 'number' && Number.isFinite(item.sell_at)) return item.sell_at
  const time = Number(item.time)
  return Number.isFinite(time) ? receivedAt + time : receivedAt
}

/** The band over the picture; a "soon" tile whose count-down has run out shows none (on sale). */
export function bandOf(item: AnnotatedRelease, deadline: number, now: number): Band {
  if (item.show1 === true) {
    const remaining = deadline - now
    return remaining > 0 ? { kind: 'soon', remaining } : { kind: 'none' }
  }
  if (item.show === true) return { kind: 'later', text: `${item.sell_date ?? ''} ${item.sell_t ?? ''} 开售` }
  return { kind: 'none' }
}

/** Sold out covers the tile, except while it is counting down to its sale. */
export function isSoldOut(item: ReleaseRecord, band: Band): boolean {
  if (band.kind === 'soon') return false
  const all = Number(item.all_count)
  return item.all_count != null && item.sale_count != null && Number.isFinite(all) && all === Number(item.sale_count)
}

/** The further tags after the edition size; anything that is not a text is left out. */
export function labelsOf(item: ReleaseRecord): string[] {
  return Array.isArray(item.label) ? item.label.filter((text) => typeof text === 'string' && text !== '') : []
}

export function editionText(item: ReleaseRecord): string {
  return `${item.all_count ?? 0}份`
}

export function priceText(item: ReleaseRecord): string {
  return `¥ ${item.base_price ?? ''}`
}

/** The product details of a release (or blind box). */
export function productUrl(id: unknown): string {
  return `/subpage/Product/details?id=${encodeURIComponent(String(id ?? ''))}`
}
