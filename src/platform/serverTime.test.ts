/*
 * Feeds made-up replies to the offset estimate, which keeps a lower and an upper bound for server
 * clock minus phone clock and uses their middle. The cases cover narrowing, bounds that stop
 * overlapping, and unusable dates.
 */
import { describe, expect, it } from 'vitest'
import { narrowOffset, offsetOf } from './serverTime'

const AT = Date.parse('Sat, 02 Jan 2027 00:00:00 GMT')
/**
 * Drops the milliseconds, which leaves each reply up to a second of doubt.
 */
const header = (ms: number) => new Date(ms).toUTCString()
const MIN = 60000

describe('server time from reply dates', () => {
  it.each([
    ['a phone 15 minutes fast', -15 * MIN],
    ['a phone 15 minutes slow', 15 * MIN],
    ['a phone on time', 0],
  ])('%s: the offset lands within half a second after one reply and narrows with more', (_name, offset) => {
    // the server's clock reads AT + 300 ms while the reply is written, 40 ms into an 80 ms call
    let known = null
    for (let i = 0; i < 5; i++) {
      // The 1370 ms step varies the fraction of the second: 300, 670, 40, 410, 780. The 40 sets
      // the final low at offset − 80, the 780 the high at offset + 260.
      const server = AT + 300 + i * 1370
      const phone = server - offset
      known = narrowOffset(known, { sentAt: phone - 40, receivedAt: phone + 40, date: header(server) })
      if (i === 0) expect(Math.abs(offsetOf(known) - offset)).toBeLessThanOrEqual(540)
    }
    expect(known!.high - known!.low).toBeLessThan(1000)
    expect(known!.low).toBeLessThanOrEqual(offset)
    expect(known!.high).toBeGreaterThanOrEqual(offset)
    expect(Math.abs(offsetOf(known) - offset)).toBeLessThanOrEqual(300)
  })

  it('starts over when the phone clock is set (the bounds no longer meet)', () => {
    const first = narrowOffset(null, { sentAt: AT - 15 * MIN, receivedAt: AT - 15 * MIN + 50, date: header(AT) })
    expect(offsetOf(first)).toBeGreaterThan(14 * MIN)
    // The first bounds are 899950 to 901000, this reply's −50 to 1000; without overlap the new
    // ones stand alone, with middle 475.
    const after = narrowOffset(first, { sentAt: AT + 5000, receivedAt: AT + 5050, date: header(AT + 5000) })
    expect(Math.abs(offsetOf(after))).toBeLessThan(1000)
  })

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['a header that is no date', 'soon'],
  ])('keeps what it knew on %s', (_name, date) => {
    const known = { low: 100, high: 600 }
    expect(narrowOffset(known, { sentAt: AT, receivedAt: AT + 10, date })).toBe(known)
    expect(offsetOf(narrowOffset(null, { sentAt: AT, receivedAt: AT + 10, date }))).toBe(0)
  })
})
