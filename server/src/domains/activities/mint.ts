import type { Table } from '../../db/tables.ts'
import type { State } from '../../state.ts'
import type { ReleaseRow } from '../catalogue/rows.ts'
import { cancelOpenTransfers } from '../collection/transfers.ts'
import { addEditions, editionSource, highestCode, removeHolding, type HoldingRow } from '../holdings/holdings.ts'

/** Editions of `release` not handed out yet. */
export function editionsLeft(holdings: Table<HoldingRow> | readonly HoldingRow[], release: ReleaseRow): number {
  return release.all_count - Math.max(release.sale_count, highestCode(holdings, release.id))
}

/**
 * Mints the next `count` editions of an activity's collectible for a user (an
 * opened airdrop, a synthesis), numbered on from those handed out so far. The
 * caller has made sure that many are left.
 */
export function mintFor(holdings: Table<HoldingRow> | HoldingRow[], release: ReleaseRow, userId: number, count: number, order_sn: string, now: number): HoldingRow[] {
  const first = Math.max(release.sale_count, highestCode(holdings, release.id)) + 1
  const codes = Array.from({ length: count }, (_, i) => first + i)
  release.sale_count = first + count - 1
  return addEditions(holdings, editionSource(release, userId, 0, order_sn), codes, now)
}

/**
 * Takes a consumed edition out of the holdings (a synthesis material, an opened
 * box); a transfer of it still waiting for its fee is cancelled, as there is no
 * edition left to pass on.
 */
export function destroyEdition(state: State, holding: HoldingRow): void {
  cancelOpenTransfers(state, holding.id)
  removeHolding(state.holdings, holding)
}
