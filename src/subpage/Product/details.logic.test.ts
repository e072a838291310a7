/*
 * Checks the sale rules of a release without mounting the screen. Raw records go through
 * normaliseRelease, initialSale gives the state on arrival, saleTick moves that state along a
 * clock passed in as a number, and buyLabel turns record and state into the button. Since the time
 * is an argument, no fake timers are needed and each step can be placed to the millisecond. The
 * last group covers the display forms of address, price and link.
 */
import { describe, expect, it } from 'vitest'
import {
  WAITING,
  buyLabel,
  formatDeadline,
  initialSale,
  isWatching,
  maskContract,
  normaliseRelease,
  pageAddress,
  parseLocalTime,
  priceText,
  saleTick,
  type ReleaseDetail,
  type SaleState,
} from './details.logic'

/**
 * Reads the text as local time with the same dash-to-slash change as parseLocalTime, so the
 * expectations do not depend on the time zone of the machine.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/')).getTime()
const SALE = '2022-07-01 12:00:00'
const END = '2022-07-03 20:30:00'

/**
 * Goes through normaliseRelease, so a rule given as JSON text arrives parsed, as on the screen.
 * The defaults are an ordinary release with 10 of 100 sold and no early purchase.
 */
function release(fields: Partial<ReleaseDetail> = {}): ReleaseDetail {
  return normaliseRelease({ id: 7, type: 1, all_count: 100, sale_count: 10, opensellout: '0', sell_time: SALE, ...fields })
}

/** Runs the watcher once a second from `start` and records the label after each tick. */
function labelsOverTime(detail: ReleaseDetail, start: number, seconds: number): string[] {
  let sale = initialSale(detail)
  // The label before any tick comes first, so the result has one entry more than `seconds`.
  const seen = [buyLabel(detail, sale).text]
  for (let s = 1; s <= seconds; s++) {
    // Each tick gets the state the previous one returned; the deadline stored by the opening tick
    // is lost otherwise.
    sale = saleTick(sale, detail, start + s * 1000)
    seen.push(buyLabel(detail, sale).text)
  }
  return seen
}

describe('release arrival', () => {
  it('parses rule JSON; unreadable or non-object rules count as none', () => {
    expect(normaliseRelease({ rule: `{"end_time":"${END}"}` }).rule).toEqual({ end_time: END })
    // '[1,2]' and '"text"' are valid JSON but not objects with fields, so they count as no rule
    // like the broken text does.
    for (const rule of ['', '{broken', '[1,2]', '"text"', null, undefined, 5]) {
      expect(normaliseRelease({ rule }).rule).toBeNull()
    }
  })

  it('a missing or malformed record and label give an empty release, not a throw', () => {
    expect(normaliseRelease(null)).toEqual({ rule: null, label: [] })
    expect(normaliseRelease({ label: ['A', 3, '', 'B'] }).label).toEqual(['A', 'B'])
  })

  it.each([
    [SALE, at(SALE)],
    ['', null],
    [null, null],
    ['soon', null],
  ])('parseLocalTime(%j)', (text, ms) => expect(parseLocalTime(text)).toBe(ms))

  it.each([
    // is_whitename, is_open_white, buyable at once
    [1, 1, true],
    ['1', undefined, true],
    [1, 0, false],
    [1, '0', false],
    [0, 1, false],
    ['0', 1, false],
    [undefined, 1, false],
  ])('whitelist %j with early purchase %j: buyable at once %s', (is_whitename, is_open_white, buyable) => {
    // An absent is_open_white becomes NaN, which differs from 0, so a whitelisted user may still
    // buy early; 0 or '0' withholds it. The text '0' in is_whitename counts as unset although
    // JavaScript treats it as true.
    expect(initialSale(release({ is_whitename, is_open_white })).isBuy).toBe(buyable)
  })
})

describe('sale watcher', () => {
  it('opens the sale at the first tick on or after the sale start and then stops', () => {
    const detail = release()
    // The ticks fall 1.5 s and 0.5 s before the start, then 0.5 s and 1.5 s after it. With the
    // label on arrival that makes three waiting entries before the first open one.
    expect(labelsOverTime(detail, at(SALE) - 2500, 4)).toEqual(['敬请期待', '敬请期待', '敬请期待', '立即购买', '立即购买'])
    const open = saleTick(initialSale(detail), detail, at(SALE))
    // A tick exactly on the start already opens the sale. This release is no sign-up, so no
    // deadline watch follows and the timer can stop.
    expect(isWatching(open)).toBe(false)
  })

  it('a release without a sale start is never opened by the clock', () => {
    const detail = release({ sell_time: '' })
    const sale = initialSale(detail)
    expect(isWatching(sale)).toBe(false)
    expect(saleTick(sale, detail, at('2099-01-01 00:00:00')).isBuy).toBe(false)
    // Early purchase is decided on arrival, so it needs no sale start.
    expect(initialSale(release({ sell_time: '', is_whitename: 1, is_open_white: 1 })).isBuy).toBe(true)
  })

  it('a sign-up release ends within a second of its deadline', () => {
    const detail = release({ type: 8, rule: JSON.stringify({ end_time: END }) })
    // The sale start is long past, so the first tick opens the sale and stores the deadline. The
    // second, 0.5 s before the deadline, changes nothing; the third, 0.5 s after it, ends the
    // sign-up.
    const seen = labelsOverTime(detail, at(END) - 2500, 3)
    expect(seen).toEqual(['敬请期待', '立即报名', '立即报名', '已结束'])
  })

  it('opened after its deadline: waiting, then sign-up for one second, then ended', () => {
    const detail = release({ type: 8, rule: JSON.stringify({ end_time: END }) })
    // saleTick tests the deadline before it handles the opening, and the deadline is stored only
    // by the opening. The first tick therefore opens even a minute late, and the second one ends
    // it.
    expect(labelsOverTime(detail, at(END) + 60000, 3)).toEqual(['敬请期待', '立即报名', '已结束', '已结束'])
  })

  it.each([null, '{"end_time":""}', '{"end_time":"never"}'])('a sign-up release with rule %j has no deadline and stays open', (rule) => {
    const detail = release({ type: 8, rule })
    let sale = saleTick(initialSale(detail), detail, at(SALE))
    expect(isWatching(sale)).toBe(false)
    sale = saleTick(sale, detail, at('2099-01-01 00:00:00'))
    expect(buyLabel(detail, sale)).toEqual({ text: '立即报名', note: '', disabled: false, grey: false })
  })

  it('each tick is pure: the state passed in is left alone', () => {
    const detail = release()
    const sale = initialSale(detail)
    // saleTick returns a new object when something changes; comparing with a copy taken beforehand
    // would expose a change made in place.
    const copy = { ...sale }
    saleTick(sale, detail, at(SALE))
    expect(sale).toEqual(copy)
  })
})

describe('buy button', () => {
  const open: SaleState = { ...WAITING, isBuy: true }
  // isBuy stays true after the deadline; recordIsBuy alone marks the end, which is how buyLabel
  // tells ended from waiting.
  const ended: SaleState = { ...WAITING, isBuy: true, recordIsBuy: false }
  const signUp = { type: 8, rule: JSON.stringify({ end_time: END }) }

  // The expected tuple is text, note, disabled, grey. Grey implies disabled but not the reverse: a
  // seller's close at 10 of 100 disables without grey, while equal counts give both. Waiting is
  // tested before sold out, so 100 of 100 still reads as waiting until the sale opens.
  it.each<[string, Partial<ReleaseDetail>, SaleState, [string, string, boolean, boolean]]>([
    ['waiting', {}, WAITING, ['敬请期待', '07-01 12:00:00', true, true]],
    ['sold out before the sale start', { sale_count: 100 }, WAITING, ['敬请期待', '07-01 12:00:00', true, true]],
    ['waiting without a sale start', { sell_time: '' }, WAITING, ['敬请期待', '', true, true]],
    ['open', {}, open, ['立即购买', '', false, false]],
    ['sold out by the counts', { sale_count: 100 }, open, ['已售罄', '', true, true]],
    ['counts sent as texts', { all_count: '100', sale_count: 100 }, open, ['已售罄', '', true, true]],
    ['sold out by the seller with editions left', { opensellout: '1' }, open, ['已售罄', '', true, false]],
    ['opensellout sent as a number', { opensellout: 1 }, open, ['已售罄', '', true, false]],
    ['sign-up open', signUp, open, ['立即报名', '截止时间 07月03日20:30', false, false]],
    ['sign-up sold out', { ...signUp, sale_count: 100 }, open, ['已售罄', '', true, true]],
    ['sign-up ended', signUp, ended, ['已结束', '', true, true]],
    ['empty release (details call failed)', { all_count: undefined, sale_count: undefined, sell_time: undefined }, WAITING, ['敬请期待', '', true, true]],
  ])('%s', (_case, fields, sale, [text, note, disabled, grey]) => {
    expect(buyLabel(release(fields), sale)).toEqual({ text, note, disabled, grey })
  })

  it('formats the deadline as month, day, hour and minute', () => {
    expect(formatDeadline('2022-12-09 08:05:59')).toBe('12月09日08:05')
    expect(formatDeadline('')).toBe('')
  })
})

describe('display forms', () => {
  // A run of 16 characters stays whole and one of 17 is cut; in the third row the 15-character
  // part is kept and the 20-character part shortened.
  it.each([
    ['0x1234567890abcdef1234567890abcdef12345678', '0x123456...12345678'],
    ['abc-1234567890abcdefg-xyz', 'abc-12345678...0abcdefg-xyz'],
    ['abc-123456789012345-1234567890abcdefghij', 'abc-123456789012345-12345678...cdefghij'],
    ['1234567890abcdef', '1234567890abcdef'],
    ['0x12-34', '0x12-34'],
    ['', '...'],
    [undefined, '...'],
  ])('maskContract(%j) → %j', (address, shown) => expect(maskContract(address)).toBe(shown))

  it('a 42-character address keeps 8 characters on each side', () => {
    const address = '0x' + 'f'.repeat(20) + '0123456789abcdef0123'
    expect(address).toHaveLength(42)
    expect(maskContract(address)).toBe('0xffffff...cdef0123')
  })

  it.each([
    [99.9, '99.9'],
    ['12.00', '12.00'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
  ])('priceText(%j) → %j', (price, shown) => expect(priceText(price)).toBe(shown))

  // The base already ends in /api/, yet the first result holds /api once: a path with a leading
  // slash replaces the base's path.
  it.each([
    ['/api/index/o/page/contract-9.html', 'https://api.example.test/api/index/o/page/contract-9.html'],
    ['https://chain.example.test/c/1', 'https://chain.example.test/c/1'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['', ''],
    [null, ''],
  ])('pageAddress(%j) against the API', (url, full) => expect(pageAddress(url, 'https://api.example.test/api/')).toBe(full))
})
