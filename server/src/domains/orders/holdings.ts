/**
 * The numbered editions users own. A paid order puts its editions here; the
 * "my" screens read them grouped by release.
 */
import { createHash } from 'node:crypto'

export interface HoldingRow {
  id: number
  userId: number
  releaseId: number
  /** The order the edition was bought with. */
  orderId: number
  /** Edition number within the release, from 1. */
  goods_code: number
  all_count: number
  /** Chain transaction hash of the minting, "0x" and 64 hex digits. */
  hash: string
  chain_mark: string
  title: string
  /** Picture address as stored (site-relative or absolute). */
  thumb: string
  /** Server clock reading (ms) when the edition was minted. */
  create_time: number
}

export type EditionSource = Pick<HoldingRow, 'userId' | 'releaseId' | 'orderId' | 'all_count' | 'chain_mark' | 'title' | 'thumb'>

/** "#12/1000". */
export function editionLabel(holding: Pick<HoldingRow, 'goods_code' | 'all_count'>): string {
  return `#${holding.goods_code}/${holding.all_count}`
}

export function mintHash(releaseId: number, goodsCode: number, orderId: number): string {
  return `0x${createHash('sha256').update(`tessary-mint:${releaseId}:${goodsCode}:${orderId}`).digest('hex')}`
}

/**
 * Adds `codes.length` editions of one release for one order, numbered as given,
 * and returns them.
 */
export function addEditions(holdings: HoldingRow[], source: EditionSource, codes: readonly number[], now: number): HoldingRow[] {
  let id = holdings.reduce((max, h) => Math.max(max, h.id), 0)
  const added = codes.map((goods_code) => ({
    ...source,
    id: ++id,
    goods_code,
    hash: mintHash(source.releaseId, goods_code, source.orderId),
    create_time: now,
  }))
  holdings.push(...added)
  return added
}

/** The highest edition number of a release handed out so far (0 when none). */
export function highestCode(holdings: readonly HoldingRow[], releaseId: number): number {
  return holdings.filter((h) => h.releaseId === releaseId).reduce((max, h) => Math.max(max, h.goods_code), 0)
}

export interface EditionGroup {
  releaseId: number
  editions: HoldingRow[]
}

/** A user's editions grouped by release: groups in the order first acquired, editions by number. */
export function editionsByRelease(holdings: readonly HoldingRow[], userId: number): EditionGroup[] {
  const groups = new Map<number, HoldingRow[]>()
  for (const h of [...holdings].filter((h) => h.userId === userId).sort((a, b) => a.id - b.id)) {
    const group = groups.get(h.releaseId) ?? []
    group.push(h)
    groups.set(h.releaseId, group)
  }
  return [...groups].map(([releaseId, editions]) => ({
    releaseId,
    editions: editions.sort((a, b) => a.goods_code - b.goods_code),
  }))
}
