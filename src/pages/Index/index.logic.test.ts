/*
 * Calls the home screen's rules with plain values and compares what they return; no screen is
 * mounted and no server is asked. The sale-state cases share one fixed `now` and a helper that
 * writes a moment as a sale text, so a distance of exactly one day can be tested. Both sides build
 * their dates from local parts, so the results do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { pageFrom } from '@/composables/pagedList'
import { pageData } from '@/http/envelope'
import { resultOf } from '@/http/result'
import type { ApiResult } from '@/http'
import {
  annotate,
  bannerTarget,
  calendarDaysOf,
  DAY_MS,
  dayLabel,
  isSubscribed,
  needsRealName,
  panelFromQuery,
  saleEventTitle,
  subscriptionWindow,
  timeOfDay,
} from './index.logic'

/**
 * Months count from 0, so this is noon on 30 June 2022.
 */
const NOW = new Date(2022, 5, 30, 12, 0, 0).getTime()
/**
 * Writes whole seconds only, so the offsets in the table must be multiples of 1000; leftover
 * milliseconds would be lost in the text and `row.time` would no longer equal `start - NOW`.
 */
const at = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('annotate', () => {
  // A distance of exactly `DAY_MS` is neither above nor below the limit, so it lands in the last
  // branch with `show: false`, as zero and negative distances do. Within the day `show` stays
  // unset.
  it.each([
    ['more than a day away', NOW + DAY_MS + 1000, { show: true, show1: undefined }],
    ['exactly 86400000 ms away', NOW + DAY_MS, { show: false, show1: undefined }],
    ['within the day', NOW + 5000, { show: undefined, show1: true }],
    ['starting now', NOW, { show: false, show1: undefined }],
    ['already started', NOW - 60000, { show: false, show1: undefined }],
  ])('a sale %s', (_, start, bands) => {
    const row = annotate({ id: 1, sell_time: at(start) }, NOW)
    expect({ show: row.show, show1: row.show1 }).toEqual(bands)
    expect(row.time).toBe(start - NOW)
    expect(row.sell_at).toBe(start)
  })

  it('a far-off sale carries its date and time as "07-01" and "12:00"', () => {
    const row = annotate({ sell_time: '2022-07-01 12:00:00' }, new Date(2022, 5, 20).getTime())
    expect([row.show, row.sell_date, row.sell_t]).toEqual([true, '07-01', '12:00'])
  })

  it('leaves rows without a sale start alone and gives an unreadable one no band', () => {
    const plain = { id: 2, sell_time: '' }
    expect(annotate(plain, NOW)).toBe(plain)
    // 'soon' gives a start that is not finite, so both comparisons fail and the row ends in the
    // `show: false` branch without a `sell_at`.
    const odd = annotate({ sell_time: 'soon' }, NOW)
    expect([odd.show, odd.show1, odd.sell_at]).toEqual([false, undefined, undefined])
  })
})

describe('calendar texts and event', () => {
  it('shows the day as MM月DD日 and a release time as HH:mm', () => {
    expect(dayLabel('2022-07-01')).toBe('07月01日')
    expect(timeOfDay('2022-07-01 09:30:00')).toBe('09:30')
    expect(dayLabel(undefined)).toBe('')
  })

  it('runs from 08:00 that day to 00:00 of the next, also across a month end', () => {
    const slot = subscriptionWindow('2022-07-31')!
    expect(new Date(slot.start)).toEqual(new Date(2022, 6, 31, 8, 0, 0))
    // The end is asked for as 32 July, which `Date` rolls over to 1 August.
    expect(new Date(slot.end)).toEqual(new Date(2022, 7, 1, 0, 0, 0))
    expect(subscriptionWindow('2022-07-01 12:00:00')!.start).toBe(new Date(2022, 6, 1, 8).getTime())
  })

  // '2022-02-30' passes the pattern, but `Date` turns it into 2 March; the parts no longer match,
  // so it is refused.
  it.each([[''], ['07-01'], ['2022-02-30'], [undefined]])('has no event for %j', (day) => {
    expect(subscriptionWindow(day)).toBeNull()
  })

  it('counts as subscribed only when the first day is the stored one', () => {
    const days = [{ sell_time: '2022-07-01' }, { sell_time: '2022-07-02' }]
    expect(isSubscribed(days, '2022-07-01')).toBe(true)
    expect(isSubscribed(days, '2022-07-02')).toBe(false)
    expect(isSubscribed([], '')).toBe(false)
  })

  it('reads days whatever the server left out', () => {
    expect(calendarDaysOf([{ sell_time: '2022-07-01' }, null, { sell_time: '2022-07-02', list: [null, { id: 3 }] }])).toEqual([
      { sell_time: '2022-07-01', list: [] },
      { sell_time: '2022-07-02', list: [{ id: 3 }] },
    ])
  })
})

describe('screen inputs', () => {
  // `special_ids` wins over `link_url`, and that over `id`, so the later rows blank the stronger
  // fields. In '3&x=1' the `&` and `=` are encoded, which keeps the whole text inside one `id`
  // value.
  it.each([
    [{ special_ids: 7, link_url: 'https://example.org/a', id: 1 }, { kind: 'page', url: '/pages/activities/blindBox/index?id=7' }],
    [{ special_ids: '', link_url: 'https://example.org/a', id: 1 }, { kind: 'outside', url: 'https://example.org/a' }],
    [{ special_ids: '', link_url: '', id: 12 }, { kind: 'page', url: '/pages/Info/detail?id=12' }],
    [{ special_ids: '3&x=1' }, { kind: 'page', url: '/pages/activities/blindBox/index?id=3%26x%3D1' }],
    [{}, null],
  ])('banner %j leads to %j', (banner, target) => {
    expect(bannerTarget(banner)).toEqual(target)
  })

  it.each([
    [undefined, 0],
    ['1', 1],
    [2, 2],
    ['3', 3],
    ['7', 0],
    ['x', 0],
  ])('current %j opens panel %i', (current, panel) => {
    expect(panelFromQuery(current)).toBe(panel)
  })

  it('reminds only a stored user whose real-name status is 0', () => {
    expect(needsRealName({ real_name_status: 0 })).toBe(true)
    expect(needsRealName({ real_name_status: '0' as unknown as number })).toBe(true)
    expect(needsRealName({ real_name_status: 2 })).toBe(false)
    expect(needsRealName({})).toBe(false)
  })

  it('takes a page only from a code-200 reply with a list', () => {
    const page = (reply: unknown) => pageFrom(resultOf(reply as ApiResult, pageData((list) => list as number[])))
    expect(page({ code: 200, data: { total: 3, data: [1, 2] } })).toEqual({ rows: [1, 2], total: 3 })
    // The list here is well formed, so the code alone makes the page null.
    expect(page({ code: 500, msg: 'x', data: { total: 3, data: [1] } })).toBeNull()
    expect(page({ code: 200, data: null })).toBeNull()
    expect(page(undefined)).toBeNull()
  })
})

describe('sale calendar event', () => {
  // A repeated name keeps its first place in the title; empty and missing names are dropped before
  // the fallback is chosen.
  it.each([
    ['one release', [{ title: '敦煌飞天·壹' }], '敦煌飞天·壹 发售'],
    ['two releases, one named twice', [{ title: '青花瓷韵' }, { title: '锦鲤祈福' }, { title: '青花瓷韵' }], '青花瓷韵、锦鲤祈福 发售'],
    ['releases without names', [{ title: '' }, {}], '藏品发售'],
    ['no releases', [], '藏品发售'],
  ])('%s: %s', (_name, list, title) => expect(saleEventTitle({ sell_time: '2027-01-05', list })).toBe(title))
})
