/*
 * Checks edition numbering and grouping by driving the order service directly against an in-memory
 * store. Every case gets its own seeded state through `withFreshState`, which first records the
 * highest seeded edition id in the shared `lastSeeded`. The `minted` and `mintedGroups` helpers
 * filter on that id, so they give meaningful results only inside the callback. Expected numbers
 * are mostly relative to the release's starting `sale_count`.
 */
import { describe, expect, it } from 'vitest'
import { createSeed } from '../../seed.ts'
import { Store, type State } from '../../state.ts'
import { editionLabel, editionsByRelease } from '../holdings/holdings.ts'
import { cancelUnpaid, completePayment, placeOrder, settleOrders } from './service.ts'

const NOW = Date.parse('2025-03-01T10:00:00+08:00')
/** The highest edition id of the seed: editions above it were minted by the test. */
let lastSeeded = 0
/** Runs `test` on a freshly seeded state in memory, in one transaction. */
function withFreshState(test: (state: State) => void): void {
  const store = new Store(createSeed({ password: 'x', buyPassword: '123456' }), () => NOW)
  try {
    store.tx(() => {
      // The leading 0 keeps the maximum at 0 instead of -Infinity when the seed has no holdings.
      lastSeeded = Math.max(0, ...store.state.holdings.query('1', []).map((h) => h.id))
      test(store.state)
    })
  } finally {
    // Runs even when an expectation throws, so a failing case still closes its store.
    store.close()
  }
}
/** The editions the test's orders minted (the seed's came before). */
const minted = (state: State) => state.holdings.query('"id" > ?', [lastSeeded])
/** The user's editions the test minted, by release. */
const mintedGroups = (state: State, userId: number) =>
  editionsByRelease(state.holdings, userId)
    .map((g) => ({ ...g, editions: g.editions.filter((h) => h.id > lastSeeded) }))
    .filter((g) => g.editions.length > 0)
const release = (state: State, id: number) => {
  const row = state.releases.get(id)
  if (!row) throw new Error(`no release ${id}`)
  return row
}

describe('edition numbers', () => {
  it('stay unique when orders are cancelled, expire or pay out of order', () => withFreshState((state) => {
    const r = release(state, 1)
    const sold = r.sale_count
    const a = placeOrder(state, { id: 1 }, r, 2, 'clwechat', NOW)
    const b = placeOrder(state, { id: 2 }, r, 1, 'clwechat', NOW)
    cancelUnpaid(state, a)
    const c = placeOrder(state, { id: 1 }, r, 1, 'clwechat', NOW + 1000)
    const d = placeOrder(state, { id: 2 }, r, 1, 'clwechat', NOW)
    // Orders created at NOW reach their 300 s deadline exactly here, and the deadline itself
    // counts as expired; c was created one second later.
    settleOrders(state, NOW + 300_000) // b and d expire, c is still open
    completePayment(state, c, NOW + 2000)
    const e = placeOrder(state, { id: 2 }, r, 3, 'clwechat', NOW + 3000)
    completePayment(state, e, NOW + 4000)
    // Cancelled and expired orders leave no gaps: c takes sold + 1 and e the next three.
    const codes = minted(state).map((h) => h.goods_code)
    expect(codes).toEqual([sold + 1, sold + 2, sold + 3, sold + 4])
    expect(r.sale_count).toBe(sold + 4)
    expect([a, b, c, d, e].map((o) => [o.status, o.stockHeld])).toEqual([
      [2, false],
      [3, false],
      [1, false],
      [3, false],
      [1, false],
    ])
  }))

  it('count a paid order that held no stock as sold', () => withFreshState((state) => {
    const r = release(state, 1)
    const sold = r.sale_count
    const order = placeOrder(state, { id: 1 }, r, 1, 'clwechat', NOW)
    // Clearing the flag and lowering the count together mimics an order whose stock was already
    // given back; payment must then add its quantity again.
    order.stockHeld = false
    r.sale_count -= 1
    expect(completePayment(state, order, NOW).map(editionLabel)).toEqual([`#${sold + 1}/1000`])
    expect(r.sale_count).toBe(sold + 1)
  }))
})

describe('editionsByRelease', () => {
  it('groups a user’s editions by release, in the order first bought, numbers ascending', () => withFreshState((state) => {
    // User 2's purchase of release 14 falls between user 1's two, taking #1203 and leaving the gap
    // expected below.
    for (const [user, id, num] of [[1, 14, 2], [2, 14, 1], [1, 1, 1], [1, 14, 1]] as const) {
      completePayment(state, placeOrder(state, { id: user }, release(state, id), num, 'sdzf', NOW), NOW)
    }
    const groups = mintedGroups(state, 1).map((g) => [g.releaseId, g.editions.map(editionLabel)])
    expect(groups).toEqual([
      [14, ['#1201/2400', '#1202/2400', '#1204/2400']],
      [1, ['#357/1000']],
    ])
    expect(mintedGroups(state, 3)).toEqual([])
  }))
})
