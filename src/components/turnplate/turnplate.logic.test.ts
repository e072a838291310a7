/*
 * Pins down the arithmetic and the texts of the prize wheel without rendering it. Angles are in
 * degrees, with sector 0 under the pointer at rotation 0, and the wheel's rotation accumulates
 * from draw to draw instead of starting over. Draw replies are reduced to two outcomes, a spin to
 * a position or a refusal with a message.
 */
import { describe, expect, it } from 'vitest'
import type { PrizeRecord } from '@/http/activity'
import {
  countDownText,
  drawOutcome,
  EXPIRED_TEXT,
  FAILED_TEXT,
  nextRotation,
  OFF_WHEEL_TEXT,
  REFUSED_TEXT,
  sectorBackground,
  sectorsOf,
} from './turnplate.logic'

const prize = (name: string): PrizeRecord => ({ prizename: name, smallname: '', price: '', img: '', prizeindex: 0, type: 3, prizevalue: '' })

describe('wheel rotation', () => {
  // 3105 is 8 full turns plus 225, which brings sector 3, at 135 degrees, round to 360. From there
  // 5895 is 16 turns plus 135, matching sector 5 at 225. Position 0 drawn again still turns the
  // wheel by 9 full turns, 3240.
  it.each([
    ['8 prizes: position 3, then 5', 8, [3, 5], [3105, 5895]],
    ['6 prizes: position 0 three times', 6, [0, 0, 0], [3240, 6480, 9720]],
  ])('%s', (_name, count, draws, rotations) => {
    let rotation = 0
    const seen = draws.map((index) => (rotation = nextRotation(rotation, index, count)))
    expect(seen).toEqual(rotations)
  })

  it('always stops the drawn sector under the pointer', () => {
    let rotation = 0
    // The rotation carries over even when the number of sectors changes, so the result must not
    // depend on where the wheel stood. These pairs all give whole-degree angles, which keeps the
    // remainder exact.
    for (const [index, count] of [[3, 8], [5, 8], [1, 6], [0, 6], [4, 5], [2, 3]] as const) {
      rotation = nextRotation(rotation, index, count)
      // sector i sits i × a clockwise of the pointer; the wheel turned it by the rotation
      expect((((index * 360) / count + rotation) % 360 + 360) % 360).toBeCloseTo(0)
    }
  })
})

describe('wheel sectors', () => {
  it('turns sector i by i × 360/n and puts its divider half a sector further', () => {
    // Eight prizes make sectors of 45 degrees, so the dividers lie 22.5 degrees past each centre.
    const sectors = sectorsOf(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(prize))
    expect(sectors.map((s) => [s.prizename, s.turn, s.lineTurn, s.isAward])).toEqual([
      ['a', '0deg', '22.5deg', true],
      ['b', '45deg', '67.5deg', true],
      ['c', '90deg', '112.5deg', true],
      ['d', '135deg', '157.5deg', true],
      ['e', '180deg', '202.5deg', true],
      ['f', '225deg', '247.5deg', true],
      ['g', '270deg', '292.5deg', true],
      ['h', '315deg', '337.5deg', true],
    ])
    // An empty prize list gives no sectors, although 360/n has no meaning there.
    expect(sectorsOf([])).toEqual([])
  })

  it('colours neighbouring sectors apart, an odd count too', () => {
    // The gradient starts half a sector back, which centres the first sector at the top. Four
    // sectors alternate two colours; with three, the last would meet the first in the same colour
    // A, so it takes C.
    expect(sectorBackground(4, ['A', 'B', 'C'])).toBe('conic-gradient(from -45deg, A 0deg 90deg, B 90deg 180deg, A 180deg 270deg, B 270deg 360deg)')
    expect(sectorBackground(3, ['A', 'B', 'C'])).toBe('conic-gradient(from -60deg, A 0deg 120deg, B 120deg 240deg, C 240deg 360deg)')
  })
})

describe('draw replies', () => {
  // With 8 prizes the valid positions are 0 to 7, so 8 is already off the wheel. A position
  // without code 0 does not spin either. The server's message is passed on for codes 100 and 500,
  // but 401 gets the fixed text even when it brings one.
  it.each([
    ['code 0 on the wheel', { code: 0, msg: '', prizeindex: 7 }, { kind: 'spin', index: 7 }],
    ['code 100 with its message', { code: 100, msg: '积分不足', prizeindex: undefined }, { kind: 'refused', message: '积分不足' }],
    ['code 100 without a message', { code: 100, msg: '', prizeindex: undefined }, { kind: 'refused', message: REFUSED_TEXT }],
    ['code 401', { code: 401, msg: 'token invalid', prizeindex: undefined }, { kind: 'refused', message: EXPIRED_TEXT }],
    ['a failed call', undefined, { kind: 'refused', message: FAILED_TEXT }],
    ['an unknown code', { code: 500, msg: '系统繁忙', prizeindex: undefined }, { kind: 'refused', message: '系统繁忙' }],
    ['no code', { code: undefined, msg: '', prizeindex: 2 }, { kind: 'refused', message: REFUSED_TEXT }],
    ['code 0 off the wheel', { code: 0, msg: '', prizeindex: 8 }, { kind: 'refused', message: OFF_WHEEL_TEXT }],
    ['code 0 without a position', { code: 0, msg: '', prizeindex: undefined }, { kind: 'refused', message: OFF_WHEEL_TEXT }],
  ])('%s', (_name, reply, outcome) => {
    expect(drawOutcome(reply, 8)).toEqual(outcome)
  })

  // Part seconds are dropped, so 59,999 ms reads 59 seconds, and minutes run on past 59 instead of
  // turning into hours.
  it.each([
    [185_000, '距离幸运大转盘还剩3分5秒'],
    [59_999, '距离幸运大转盘还剩0分59秒'],
    [3_600_000, '距离幸运大转盘还剩60分0秒'],
  ])('%i ms before the opening reads %s', (ms, text) => {
    expect(countDownText(ms)).toBe(text)
  })
})
