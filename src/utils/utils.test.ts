/*
 * Pins down the debounce, mask, picture, validator and time helpers by example. Apart from
 * debounce, each suite is a table whose row holds the arguments first and the expected result
 * last, so a new case needs just a new row. The debounce tests share a fake clock, which they move
 * forward by hand, so order and exact milliseconds matter there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'
import { formatLocalTime } from './localTime'
import { maskAddress, maskContract } from './masks'
import { fallbackPicture } from './pictures'
import { isIdCard, isMobile } from './validators'
import { maskMobile, maskName, maskRankMobile } from './masks'

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  // Without this the fake clock would stay in place for the suites that follow.
  afterEach(() => vi.useRealTimers())

  it('five taps in 400 ms run the action once, 500 ms after the last', () => {
    const action = vi.fn()
    const tap = debounce(action, 500)
    for (let i = 0; i < 5; i++) {
      tap(i)
      vi.advanceTimersByTime(100)
    }
    // The taps fall at 0, 100, 200, 300 and 400 ms and the loop leaves the clock at 500, so 399
    // more reaches 499 ms after the last tap and 1 more fires it with that tap's argument, 4.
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
    // No wait was passed, so this step must outlast debounce's default; otherwise the test would
    // pass even if cancel did nothing.
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
  })
})

describe('chain address masks', () => {
  const ADDRESS = '0x0fd9b341b5506a08c7740c671294150ada9b4c35'

  it.each([
    [ADDRESS, '0x0f...4c35'],
    ['abcdefgh', 'abcdefgh'], // a run of 8 stays
    ['abcdefghi', 'abcd...fghi'],
    ['地址:abc_defghi-12', '地址:abc_...fghi-12'], // only the first run, other characters stay
    ['', '...'],
    [undefined, '...'],
  ])('maskAddress(%j) → %j', (value, masked) => expect(maskAddress(value)).toBe(masked))

  // Eight characters stay at each end, "0x" included, so a run of 17 loses just its middle one.
  it.each([
    [ADDRESS, '0x0fd9b3...da9b4c35'],
    ['0123456789abcdef', '0123456789abcdef'], // a run of 16 stays
    ['0123456789abcdefg', '01234567...9abcdefg'],
    ['', '...'],
  ])('maskContract(%j) → %j', (value, masked) => expect(maskContract(value)).toBe(masked))
})

describe('picture fallback', () => {
  const HOST = 'https://img.example.test'

  // A port goes with the old host, while the query stays.
  it.each([
    // the path after scheme and host moves behind the fallback host
    ['https://cdn.example.com/x/y.png', HOST, `${HOST}/x/y.png`],
    ['http://127.0.0.1:8080/api/index/o/img/release-r1.png?v=2', HOST, `${HOST}/api/index/o/img/release-r1.png?v=2`],
    // a host given with a trailing "/" still yields one "/"
    ['https://cdn.example.com/x/y.png', `${HOST}/`, `${HOST}/x/y.png`],
    // nothing after the host: no fallback
    ['https://cdn.example.com', HOST, ''],
    ['https://cdn.example.com/', HOST, ''],
    ['', HOST, ''],
    [null, HOST, ''],
  ])('fallbackPicture(%j, %j) → %j', (url, host, expected) => expect(fallbackPicture(url, host)).toBe(expected))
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

  // For the first row the weighted digits sum to 167, and 167 % 11 = 2 picks "X" from the check
  // string. The 15-digit row reads 491231 as 1949-12-31 and has no check digit.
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

  // Five stars stand for the middle whatever its length, which is why masking a masked text
  // changes nothing.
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

describe('local time format', () => {
  // Months count from 0, so 6 is July. Built from local parts, the expected texts hold in any time
  // zone.
  const at = new Date(2022, 6, 1, 9, 5, 7).getTime()
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2022-07-01 09:05:07'],
    ['MM月DD日HH:mm', '07月01日09:05'],
    ['YYYY-MM-DD HH:mm', '2022-07-01 09:05'],
    ['HH:mm', '09:05'],
  ])('%s', (pattern, text) => expect(formatLocalTime(at, pattern)).toBe(text))
})
