/*
 * Pins the display rules for synthesis events by feeding table rows of times, records and call
 * results to pure functions and comparing complete results. Times are passed in as arguments, so
 * no case reads the real clock. The count-down cases take milliseconds already worked out, while
 * the "time left" cases start from end times and share one fixed `now`.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeText,
  dayClockText,
  headerCountDown,
  hmsText,
  listedEvents,
  passwordStep,
  remainingCount,
  timeLeft,
} from './fusion.logic'

const SECOND = 1000
const DAY = 86_400 * SECOND

describe('count-down forms', () => {
  it.each([
    [0, '00天00小时00分00秒', '00', '00:00:00', '00:00:00'],
    [-5 * SECOND, '00天00小时00分00秒', '00', '00:00:00', '00:00:00'],
    [Number.NaN, '00天00小时00分00秒', '00', '00:00:00', '00:00:00'],
    [999, '00天00小时00分00秒', '00', '00:00:00', '00:00:00'],
    [59_999, '00天00小时00分59秒', '00', '00:00:59', '00:00:59'],
    [DAY + 3_661 * SECOND, '01天01小时01分01秒', '01', '01:01:01', '25:01:01'],
    [3 * DAY + 22 * 3600 * SECOND + 18 * 60 * SECOND + 52 * SECOND, '03天22小时18分52秒', '03', '22:18:52', '94:18:52'],
    [123 * DAY, '123天00小时00分00秒', '123', '00:00:00', '2952:00:00'],
  ])('%d ms: %s, header %s天 %s, avatar %s', (ms, dayClock, days, clock, hms) => {
    // All three forms floor to whole seconds, so 999 ms already reads as zero. They differ in
    // where days go: 3 days 22 hours stays "03" and "22" in the first two, but becomes 3 × 24 + 22
    // = 94 hours in `hmsText`.
    expect(dayClockText(ms)).toBe(dayClock)
    expect(headerCountDown(ms)).toEqual({ days, clock })
    expect(hmsText(ms)).toBe(hms)
  })
})

describe('remaining count', () => {
  it.each([
    [{ all_count: 500, sale_count: 128 }, 372],
    [{ all_count: '500', sale_count: '500' }, 0],
    [{ all_count: 500 }, 0],
    [{ sale_count: 3 }, 0],
    [{ all_count: 500, sale_count: null }, 0],
    [{ all_count: '', sale_count: 1 }, 0],
    [{ all_count: 'many', sale_count: 1 }, 0],
    [{ all_count: 10, sale_count: 12 }, 0],
    [{}, 0],
  ])('%j leaves %d', (item, left) => {
    // A null `sale_count` must count as missing: `Number(null)` is 0 and would leave 500.
    // Overselling, 10 − 12, is held at 0.
    expect(remainingCount(item)).toBe(left)
  })
})

describe('time left', () => {
  // Months count from 0, so this is 1 March, 10:00 local time.
  const now = new Date(2025, 2, 1, 10, 0, 0).getTime()

  it.each([
    ['2025-03-04 14:18:52', 3 * DAY + 4 * 3600 * SECOND + 18 * 60 * SECOND + 52 * SECOND],
    ['2025-03-01 10:00:01', SECOND],
    ['2025-02-28 10:00:00', -DAY],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [20250304, 0],
    ['soon', 0],
  ])('end_time %j: %d ms', (endTime, left) => {
    // A past end stays negative here (−DAY); only the text functions turn it into zeros.
    expect(timeLeft(endTime, now)).toBe(left)
  })

  it('fixes each tile\'s status and end when its page arrives; non-records are left out', () => {
    const tiles = listedEvents(
      [{ id: 1, end_time: '2025-03-01 10:00:05' }, null, { id: 2, end_time: '2025-03-01 10:00:00' }, { id: 3 }, 'x'],
      now,
    )
    // Tile 2 ends exactly at `now`, and 0 ms left already counts as ended. Tile 3 has no end time,
    // which gives the same result.
    expect(tiles.map((t) => [t.id, t.ended, t.endsAt - now])).toEqual([
      [1, false, 5 * SECOND],
      [2, true, 0],
      [3, true, 0],
    ])
  })
})

describe('the event record', () => {

  it('badges what the user holds of what is needed', () => {
    expect(badgeText({ have_goods_num: 1, goods_num: 2 })).toBe('1/2')
    expect(badgeText({})).toBe('0/0')
  })

  it('leads to the keypad only when an operation password is set', () => {
    const user = (buy_passwd: unknown) => ({ kind: 'ok' as const, msg: '', data: { buy_passwd } })
    expect(passwordStep(user('1'))).toBe('password')
    // The number 0 counts as unset, whereas any non-empty text counts as set.
    for (const none of ['', null, undefined, 0, false]) expect(passwordStep(user(none))).toBe('set-password')
    for (const failed of [{ kind: 'refused' as const, code: 400, msg: '' }, { kind: 'failed' as const }]) expect(passwordStep(failed)).toBeNull()
  })
})
