/*
 * Checks the sale tile at two levels: the pure functions of goodsCard.logic get fixed numbers, and
 * the mounted component runs against a faked clock and a faked IntersectionObserver. A mounted
 * tile registers its element with the fake observer, `show` then reports it on or off screen, and
 * advancing the timers moves the count-down. Rendering follows asynchronously, so the tests await
 * `nextTick` between a change and the look at the markup. `secondClock.size()` is the shared
 * measure of how many tiles are listening, so a tile left mounted and counting would disturb later
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { secondClock } from '@/composables/secondClock'
import GoodsCard from './GoodsCard.vue'
import { bandOf, formatHms, isSoldOut, type AnnotatedRelease } from './goodsCard.logic'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const { toPage } = vi.hoisted(() => ({ toPage: vi.fn() }))
vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage }) }))

/** An IntersectionObserver the test drives: `show(el, bool)` reports a tile on or off screen. */
const observed = new Map<Element, IntersectionObserverCallback>()
/**
 * Keeps the callback per element, so a test can report one tile without touching the others.
 */
class FakeObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(element: Element) {
    observed.set(element, this.callback)
  }
  unobserve(element: Element) {
    observed.delete(element)
  }
  disconnect() {}
}
// Stubbing after the imports is early enough, because visibility.ts creates its observer on the
// first watch and not when it is loaded.
vi.stubGlobal('IntersectionObserver', FakeObserver)
/**
 * Does nothing for an element that is not being observed, such as a tile already unmounted.
 */
function show(element: Element, visible: boolean): void {
  observed.get(element)?.([{ target: element, isIntersecting: visible } as IntersectionObserverEntry], {} as IntersectionObserver)
}

describe('count-down text and band', () => {
  // Part seconds round up, so 1 ms still reads 00:00:01; negative times and NaN fall back to zero.
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [1, '00:00:01'],
    [59_000, '00:00:59'],
    [3_600_000, '01:00:00'],
    [86_399_000, '23:59:59'],
    [Number.NaN, '00:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatHms(ms)).toBe(text)
  })

  // The arguments are the record, the deadline and the time now: 10000 - 5000 leaves 5000 ms,
  // while 10000 - 10000 leaves 0, which no longer counts as soon.
  it('counts down while the sale is ahead and turns to no band once it starts', () => {
    const soon: AnnotatedRelease = { show1: true, time: 5000 }
    expect(bandOf(soon, 10_000, 5_000)).toEqual({ kind: 'soon', remaining: 5000 })
    expect(bandOf(soon, 10_000, 10_000)).toEqual({ kind: 'none' })
    expect(bandOf({ show: true, sell_date: '07-01', sell_t: '12:00' }, 0, 0)).toEqual({ kind: 'later', text: '07-01 12:00 开售' })
    expect(bandOf({ show: false }, 0, 0)).toEqual({ kind: 'none' })
  })

  it('covers a sold-out tile unless it is counting down', () => {
    const sold = { all_count: 100, sale_count: 100 }
    expect(isSoldOut(sold, { kind: 'soon', remaining: 1 })).toBe(false)
    expect(isSoldOut(sold, { kind: 'none' })).toBe(true)
    expect(isSoldOut(sold, { kind: 'later', text: '' })).toBe(true)
    expect(isSoldOut({ all_count: 100, sale_count: 99 }, { kind: 'none' })).toBe(false)
    expect(isSoldOut({}, { kind: 'none' })).toBe(false)
  })
})

describe('GoodsCard', () => {
  // Months count from 0, so this is 1 July, 11:59:57 local time; the default 3000 ms of `soon`
  // puts the sale at noon exactly.
  const NOW = new Date(2022, 6, 1, 11, 59, 57).getTime()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    toPage.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  // All 10 are sold on purpose: the overlay must stay away during the count-down and appear as
  // soon as the band is gone.
  const soon = (id: number, ms = 3000): AnnotatedRelease => ({
    id,
    title: `藏品 ${id}`,
    all_count: 10,
    sale_count: 10,
    base_price: 9.9,
    label: ['限定'],
    show1: true,
    time: ms,
    sell_at: NOW + ms,
  })

  it('shows the record: title, edition, labels, issuer and price; a tap opens its details', async () => {
    // The number 42 among the labels breaks the declared type deliberately; only the text label
    // may reach the tile.
    const wrapper = mount(GoodsCard, {
      props: { item: { id: 5, title: '山海', all_count: 300, sale_count: 1, label: ['限定', 42 as unknown as string], user_name: '工作室', base_price: 19.9 } },
    })
    expect(wrapper.find('.goods-card__title').text()).toBe('山海')
    expect(wrapper.find('.goods-card__edition').text()).toBe('限量:300份')
    expect(wrapper.findAll('.goods-card__tag').map((tag) => tag.text())).toEqual(['限定'])
    expect(wrapper.find('.goods-card__price').text()).toBe('¥ 19.9')
    expect(wrapper.find('.goods-card__band').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(toPage).toHaveBeenCalledWith('/subpage/Product/details?id=5')
  })

  it('a visible tile ticks and at zero switches to its on-sale look, without the band and with the sold-out overlay', async () => {
    const wrapper = mount(GoodsCard, { props: { item: soon(1) } })
    show(wrapper.element, true)
    await nextTick()
    expect(wrapper.find('.goods-card__band--soon').text()).toBe('即将开售00:00:03')
    expect(wrapper.find('.goods-card__sold-out').exists()).toBe(false)
    expect(secondClock.size()).toBe(1)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(wrapper.find('.goods-card__count-down').text()).toBe('00:00:02')
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(wrapper.find('.goods-card__band').exists()).toBe(false)
    expect(wrapper.find('.goods-card__sold-out').text()).toBe('已售罄')
    // At zero the tile has left the clock by itself, before it is unmounted.
    expect(secondClock.size()).toBe(0)
    wrapper.unmount()
  })

  it('only visible counting tiles listen to the one clock; a tile coming back on screen shows the time left', async () => {
    // The third tile has `show` without `show1`, so it shows a fixed date and needs no clock:
    // three visible tiles make two listeners.
    const tiles = [soon(1, 60_000), soon(2, 60_000), { id: 3, show: true, sell_date: '07-09', sell_t: '10:00' }].map((item) =>
      mount(GoodsCard, { props: { item } }),
    )
    tiles.forEach((tile) => show(tile.element, true))
    await nextTick()
    expect(secondClock.size()).toBe(2)
    expect(tiles[2].find('.goods-card__band--later').text()).toBe('敬请期待07-09 10:00 开售')

    show(tiles[1].element, false)
    await nextTick()
    expect(secondClock.size()).toBe(1)
    // The second tile is off screen for these 10 seconds and gets no ticks, yet 60 - 10 = 50 shows
    // on its return, because the time left comes from the deadline and not from counted ticks.
    vi.advanceTimersByTime(10_000)
    show(tiles[1].element, true)
    await nextTick()
    expect(tiles[1].find('.goods-card__count-down').text()).toBe('00:00:50')

    tiles.forEach((tile) => tile.unmount())
    expect(secondClock.size()).toBe(0)
    // With the last listener gone the clock's own timer must be gone too.
    expect(vi.getTimerCount()).toBe(0)
  })
})
