import type { State } from '../../state.ts'
import { SECOND } from '../../time.ts'
import type { ReleaseRow } from '../catalogue/rows.ts'
import { findRelease } from '../catalogue/service.ts'
import type { PriorityRow } from './priority.ts'
import { cancelUnpaid, completePayment, placeOrder } from './service.ts'

/** The demo user's id (see the account seed). */
export const DEMO_USER_ID = 1

/** The sold-out release the demo user is also whitelisted on (listed with an empty label). */
const SOLD_OUT_PRIORITY_ID = 5

/**
 * The demo user's priority purchase list: the two releases of the demo user's
 * whitelist (one with a label text the back office mistyped) and a sold-out one.
 */
export function seedPriority(releases: ReleaseRow[]): PriorityRow[] {
  const soldOut = releases.find((r) => r.id === SOLD_OUT_PRIORITY_ID)
  if (soldOut && !soldOut.whitelist.includes(DEMO_USER_ID)) soldOut.whitelist.push(DEMO_USER_ID)
  return [
    { userId: DEMO_USER_ID, releaseId: 7, label: '["优先购","锦鲤"]' },
    { userId: DEMO_USER_ID, releaseId: 8, label: '["优先购",水墨' },
    { userId: DEMO_USER_ID, releaseId: SOLD_OUT_PRIORITY_ID, label: '' },
  ]
}

export type SeededOutcome = 'paid' | 'cancelled' | 'unpaid'

export interface SeededOrder {
  releaseId: number
  /** Seconds before the scenario's clock reading. */
  ageS: number
  outcome: SeededOutcome
  num?: number
  paytype?: string
}

/** Puts orders of one user into the state through the same steps a real order takes. */
export function seedOrders(state: State, userId: number, orders: readonly SeededOrder[], now: number): void {
  for (const row of [...orders].sort((a, b) => b.ageS - a.ageS)) {
    const release = findRelease(state, row.releaseId)
    if (!release) continue
    const createdAt = now - row.ageS * SECOND
    const order = placeOrder(state, { id: userId }, release, row.num ?? 1, row.paytype ?? 'clwechat', createdAt)
    if (row.outcome === 'paid') completePayment(state, order, createdAt + 40 * SECOND)
    if (row.outcome === 'cancelled') cancelUnpaid(state, order)
  }
}

const HOUR_S = 3600

/**
 * 18 more orders of the demo user, 23 with the five paid ones of its seeded story,
 * for paging: two unpaid in their pay window (20 s and 299 s old), one unpaid past
 * it (shown as cancelled), the rest paid or cancelled over the last days; pay types
 * and quantities vary.
 */
export const DEMO_ORDERS: SeededOrder[] = [
  { releaseId: 1, ageS: 20, outcome: 'unpaid' },
  { releaseId: 14, ageS: 299, outcome: 'unpaid', num: 3 },
  { releaseId: 20, ageS: 900, outcome: 'unpaid' },
  { releaseId: 14, ageS: 2 * HOUR_S, outcome: 'paid', num: 3 },
  { releaseId: 1, ageS: 5 * HOUR_S, outcome: 'paid', paytype: 'alipay' },
  { releaseId: 12, ageS: 9 * HOUR_S, outcome: 'cancelled' },
  { releaseId: 18, ageS: 14 * HOUR_S, outcome: 'paid', paytype: 'sdzf' },
  { releaseId: 23, ageS: 26 * HOUR_S, outcome: 'cancelled', num: 2 },
  { releaseId: 24, ageS: 31 * HOUR_S, outcome: 'paid' },
  { releaseId: 101, ageS: 40 * HOUR_S, outcome: 'paid', num: 2 },
  { releaseId: 12, ageS: 55 * HOUR_S, outcome: 'paid' },
  { releaseId: 1, ageS: 62 * HOUR_S, outcome: 'cancelled', paytype: 'sdzf' },
  { releaseId: 18, ageS: 70 * HOUR_S, outcome: 'paid' },
  { releaseId: 104, ageS: 90 * HOUR_S, outcome: 'cancelled' },
  { releaseId: 24, ageS: 110 * HOUR_S, outcome: 'paid', paytype: 'alipay' },
  { releaseId: 22, ageS: 125 * HOUR_S, outcome: 'cancelled' },
  { releaseId: 20, ageS: 140 * HOUR_S, outcome: 'paid', num: 2 },
  { releaseId: 103, ageS: 160 * HOUR_S, outcome: 'paid' },
]
