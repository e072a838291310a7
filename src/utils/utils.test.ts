import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'
import { isIdCard, isMobile } from './validators'
import { maskMobile, maskName, maskRankMobile } from './masks'

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('five taps in 400 ms run the action once, 500 ms after the last', () => {
    const action = vi.fn()
    const tap = debounce(action, 500)
    for (let i = 0; i < 5; i++) {
      tap(i)
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(399)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledExactlyOnceWith(4)
  })

  it('cancel drops the waiting call', () => {
    const action = vi.fn()
    const tap = debounce(action)
    tap()
    tap.cancel()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
  })
})

describe('validators', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380013800', false],
    ['138001380001', false],
    ['12345', false],
    ['', false],
  ])('isMobile(%s) is %s', (value, valid) => expect(isMobile(value)).toBe(valid))

  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check digit
    ['110105194902300026', false], // 30 February
    ['11010519491231002', false],
    ['110105491231002', true], // 15-digit form
    ['abc', false],
  ])('isIdCard(%s) is %s', (value, valid) => expect(isIdCard(value)).toBe(valid))
})

describe('masks', () => {
  it.each([
    ['13800001111', '138****1111'],
    ['', ''],
    [null, ''],
    ['abc', 'abc'],
  ])('maskMobile(%j) → %j', (value, masked) => expect(maskMobile(value)).toBe(masked))

  it.each([
    ['', ''],
    ['张', '张'],
    ['张三', '张*'],
    ['李明华', '李*华'],
    ['欧阳娜娜', '欧**娜'],
  ])('maskName(%j) → %j', (value, masked) => expect(maskName(value)).toBe(masked))

  it.each([
    ['13800138000', '138*****000'],
    // already masked by the server: the same text
    ['138*****000', '138*****000'],
    [13912345678, '139*****678'],
    // too short to keep both ends without showing all of it
    ['123456', '*****'],
    ['', ''],
    [undefined, ''],
  ])('maskRankMobile(%j) → %j', (value, masked) => expect(maskRankMobile(value)).toBe(masked))
})
