/*
 * Checks the caption and the rounding of the remaining time as pure functions, with no timers.
 */
import { describe, expect, it } from 'vitest'
import { countDownCaption, secondsLeft } from './countdown'

describe('count-down caption', () => {
  it.each([
    ['idle', 0, '获取验证码'],
    ['running', 60, '60秒'],
    ['running', 1, '1秒'],
    ['ended', 0, '重新发送'],
  ] as const)('%s with %i seconds left reads %s', (phase, left, caption) => {
    expect(countDownCaption(phase, left)).toBe(caption)
  })

  // 59,002 ms and 58,996 ms left both round to 59, and 35 seconds past the end is held at 0.
  it.each([
    [60_000, 0, 60],
    [60_000, 1_000, 59],
    // timers fire a little early or late; the same second shows either way
    [60_000, 998, 59],
    [60_000, 1_004, 59],
    [60_000, 60_000, 0],
    [60_000, 95_000, 0],
  ])('ends at %i, now %i: %i seconds left', (endsAt, now, left) => {
    expect(secondsLeft(endsAt, now)).toBe(left)
  })
})
