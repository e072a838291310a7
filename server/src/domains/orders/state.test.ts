/*
 * Checks the pay window and the creation of orders on plain rows, with no server or seeded state.
 * Every case passes its own time, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { addOrder, orderStatusAt, unpaidOrderOf, type OrderRow, type OrderStatus } from './state.ts'

/**
 * Milliseconds on a whole second, so NOW / 1000 - ageS gives an integer create_time.
 */
const NOW = 1_740_794_400_000

function order(status: OrderStatus, ageS: number, userId = 1): OrderRow {
  return {
    id: 1,
    userId,
    releaseId: 1,
    status,
    create_time: NOW / 1000 - ageS,
    pay_time: null,
    ordersn: 'TS1',
    price: 9.9,
    num: 1,
    paytype: 'clwechat',
    payNonce: 'n',
    stockHeld: false,
  }
}

describe('unpaidOrderOf', () => {
  // The window is half open: at 299 s the order can still be paid, at exactly 300 s it has
  // expired.
  it.each([
    ['an unpaid order just made', order(0, 0), true],
    ['an unpaid order 299 s old', order(0, 299), true],
    ['an unpaid order 300 s old', order(0, 300), false],
    ['a paid order', order(1, 10), false],
    ['a cancelled order', order(2, 10), false],
    ['another user’s unpaid order', order(0, 10, 2), false],
  ])('with %s: %s', (_name, row, found) => {
    expect(unpaidOrderOf([row], 1, NOW) !== undefined).toBe(found)
  })

  it('counts an unpaid order past its window as expired, and keeps other states', () => {
    expect([order(0, 300), order(1, 900), order(2, 900)].map((o) => orderStatusAt(o, NOW))).toEqual([3, 1, 2])
  })
})

describe('addOrder', () => {
  it('adds an unpaid order with the next id, created now in Unix seconds', () => {
    const orders = [order(1, 900)]
    // The extra 1500 ms shows the rounding: create_time is floored to one second after NOW, not
    // two.
    const row = addOrder(orders, { userId: 1, releaseId: 3, price: 59, num: 2, paytype: 'clwechat' }, NOW + 1500)
    expect(row).toMatchObject({ id: 2, status: 0, create_time: NOW / 1000 + 1, releaseId: 3, num: 2 })
    expect(unpaidOrderOf(orders, 1, NOW + 1500)).toBe(row)
  })
})
