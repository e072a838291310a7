/**
 * The numbered editions users own. A paid order (or an opened box) mints editions
 * here; transfers pass them on. Each edition keeps every holder it has had, which
 * is its circulation history on the chain.
 */
import { createHash } from 'node:crypto'
import { addRow, type Table } from '../../db/tables.ts'
import type { ReleaseRow } from '../catalogue/rows.ts'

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
  /** 1 while the edition is offered for resale, else 0. */
  sell_status: 0 | 1
  /** While offered: the asking price in yuan, and when it was offered (ms). */
  resale_price?: number
  listed_at?: number
  /** Server clock reading (ms) when the present holder got the edition. */
  acquired_at: number
  /** Every holder the edition has had, the first (its minting) to the present one. */
  history: HolderChange[]
}

/** One change of holder: the minting to the first holder, or a transfer. */
export interface HolderChange {
  userId: number
  /** Number of the order (purchase, transfer, opening) that made the change. */
  order_sn: string
  /** Chain transaction hash of the change, "0x" and 64 hex digits. */
  hash: string
  at: number
}

export type EditionSource = Pick<HoldingRow, 'userId' | 'releaseId' | 'orderId' | 'all_count' | 'chain_mark' | 'title' | 'thumb'> & {
  /** Number of the order that mints the editions; empty when none has one. */
  order_sn?: string
}

/** What editions of `release` minted for `userId` by an order (0 for none) carry of it. */
export function editionSource(
  release: Pick<ReleaseRow, 'id' | 'all_count' | 'chain_mark' | 'title' | 'picture'>,
  userId: number,
  orderId = 0,
  order_sn?: string,
): EditionSource {
  return {
    userId,
    releaseId: release.id,
    orderId,
    ...(order_sn === undefined ? {} : { order_sn }),
    all_count: release.all_count,
    chain_mark: release.chain_mark,
    title: release.title,
    thumb: release.picture,
  }
}

/** "#12/1000". */
export function editionLabel(holding: Pick<HoldingRow, 'goods_code' | 'all_count'>): string {
  return `#${holding.goods_code}/${holding.all_count}`
}

export function mintHash(releaseId: number, goodsCode: number, orderId: number): string {
  return `0x${createHash('sha256').update(`tessary-mint:${releaseId}:${goodsCode}:${orderId}`).digest('hex')}`
}

/**
 * Adds `codes.length` editions of one release for one order, numbered as given,
 * and returns them: to the live table (which hands out the ids), or to a seed's list.
 */
export function addEditions(
  holdings: Table<HoldingRow> | HoldingRow[],
  source: EditionSource,
  codes: readonly number[],
  now: number,
): HoldingRow[] {
  const { order_sn = '', ...edition } = source
  return codes.map((goods_code): HoldingRow => {
    const hash = mintHash(source.releaseId, goods_code, source.orderId)
    const row: HoldingRow = {
      ...edition,
      id: 0,
      goods_code,
      hash,
      create_time: now,
      sell_status: 0,
      acquired_at: now,
      history: [{ userId: source.userId, order_sn, hash, at: now }],
    }
    return addRow(holdings, row)
  })
}

/** A user's own edition; undefined for an unknown id or another user's edition. */
export function holdingOf(holdings: Table<HoldingRow>, userId: number, id: number): HoldingRow | undefined {
  const holding = holdings.get(id)
  return holding?.userId === userId ? holding : undefined
}

function transferHash(holdingId: number, fromUserId: number, toUserId: number, order_sn: string): string {
  return `0x${createHash('sha256').update(`tessary-transfer:${holdingId}:${fromUserId}:${toUserId}:${order_sn}`).digest('hex')}`
}

/**
 * Passes an edition to another holder at `at` (ms): it leaves any resale, and the
 * change joins its history with the order that made it. Returns the change.
 */
export function passHolding(holding: HoldingRow, toUserId: number, order_sn: string, at: number): HolderChange {
  const change = { userId: toUserId, order_sn, hash: transferHash(holding.id, holding.userId, toUserId, order_sn), at }
  holding.userId = toUserId
  holding.sell_status = 0
  delete holding.resale_price
  delete holding.listed_at
  holding.acquired_at = at
  holding.history.push(change)
  return change
}

/** Takes an edition out of the holdings (an opened box, a synthesis material). */
export function removeHolding(holdings: Table<HoldingRow>, holding: HoldingRow): void {
  holdings.delete(holding)
}

/** The highest edition number of a release handed out so far (0 when none). */
export function highestCode(holdings: Table<HoldingRow> | readonly HoldingRow[], releaseId: number): number {
  if (!Array.isArray(holdings)) {
    return (holdings as Table<HoldingRow>).scalar('SELECT MAX(goods_code) FROM holdings WHERE releaseId = ?', [releaseId])
  }
  return holdings.filter((h) => h.releaseId === releaseId).reduce((max, h) => Math.max(max, h.goods_code), 0)
}

export interface EditionGroup {
  releaseId: number
  editions: HoldingRow[]
}

/** A user's editions grouped by release: groups in the order first acquired, editions by number. */
export function editionsByRelease(holdings: Table<HoldingRow>, userId: number): EditionGroup[] {
  const groups = new Map<number, HoldingRow[]>()
  for (const h of holdings.where({ userId }, { order: 'id' })) {
    const group = groups.get(h.releaseId) ?? []
    group.push(h)
    groups.set(h.releaseId, group)
  }
  return [...groups].map(([releaseId, editions]) => ({
    releaseId,
    editions: editions.sort((a, b) => a.goods_code - b.goods_code),
  }))
}
