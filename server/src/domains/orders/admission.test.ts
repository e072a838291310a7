/*
 * Checks the two in-memory admission classes directly, handing them clock readings as plain
 * numbers, so no timer or server is needed.
 */
import { describe, expect, it } from 'vitest'
import { CallRate, SoldOutFlags } from './admission.ts'

describe('CallRate', () => {
  it('admits 5 calls of a client within a second, refuses the rest without counting them, and admits again once the window has moved on', () => {
    const rate = new CallRate(5, 1000)
    const at = (ms: number) => rate.admit('a', ms)
    expect([0, 100, 200, 300, 400, 500, 900].map(at)).toEqual([true, true, true, true, true, false, false])
    expect(rate.admit('b', 900)).toBe(true)
    // The first admitted call (at 0) has left the window; the refused ones never counted.
    expect([1000, 1001, 1100].map(at)).toEqual([true, false, true])
  })
})

describe('SoldOutFlags', () => {
  it('holds a flag until its moment or until cleared', () => {
    const flags = new SoldOutFlags()
    flags.set(1, 5000)
    flags.set(2, Number.POSITIVE_INFINITY)
    // The order of the readings matters: the one at 5000 deletes the flag, so asking again at 0
    // gives false although 0 lies before 5000.
    expect([flags.has(1, 4999), flags.has(1, 5000), flags.has(1, 0)]).toEqual([true, false, false])
    flags.clear(2)
    expect(flags.has(2, 0)).toBe(false)
  })
})
