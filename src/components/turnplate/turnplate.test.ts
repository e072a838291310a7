import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { LuckWinReply, PrizeRecord } from '@/http/activity'
import { PAGE_KEY } from '@/platform/pageEvents'
import { testPage } from '@/platform/testPage'
import type { WheelResult } from './turnplate.logic'

const { luckWin, toast } = vi.hoisted(() => ({
  luckWin: vi.fn<() => Promise<LuckWinReply | undefined>>(),
  toast: vi.fn(),
}))
vi.mock('@/http/activity', async (original) => ({
  ...(await original<typeof import('@/http/activity')>()),
  activity: { luckWin },
}))
vi.mock('@/platform/feedback', () => ({ toast }))

const { default: Turnplate } = await import('./turnplate.vue')

const prizes: PrizeRecord[] = Array.from({ length: 8 }, (_, i) => ({
  prizename: `奖品${i}`,
  smallname: '',
  price: '',
  img: `http://127.0.0.1/p${i}.png`,
  prizeindex: i,
  type: (i % 3) + 1,
  prizevalue: '',
}))

const drawn = (prizeindex: number): LuckWinReply => ({ code: 0, msg: '', prizeindex })

let wrapper: VueWrapper
function wheel(props: Record<string, unknown> = {}) {
  wrapper = mount(Turnplate, {
    props: { list: prizes, chance_num_init: 6, ...props },
    global: { provide: { [PAGE_KEY as symbol]: testPage() } },
  })
  return wrapper
}
const disk = () => wrapper.get<HTMLElement>('.turnplate__disk').element
const button = () => wrapper.get<HTMLButtonElement>('.turnplate__button')
const results = () => (wrapper.emitted('result') ?? []).map(([result]) => result as WheelResult)
const chances = () => wrapper.get('.turnplate__chances').text()
function endTransition(): void {
  disk().dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: 'transform' }))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  luckWin.mockReset()
  toast.mockReset()
})

describe('turnplate', () => {
  it('prints each prize in its sector and turns sector i by i × 45° on an eight-prize wheel', () => {
    wheel()
    const sectors = wrapper.findAll('.turnplate__sector')
    expect(sectors.map((s) => s.text())).toEqual(prizes.map((p) => p.prizename))
    expect(sectors.map((s) => (s.element as HTMLElement).style.transform)).toEqual([0, 45, 90, 135, 180, 225, 270, 315].map((d) => `rotate(${d}deg)`))
    expect(wrapper.findAll('.turnplate__picture').map((img) => img.attributes('src'))).toEqual(prizes.map((p) => p.img))
    expect(chances()).toBe('剩余抽奖次数：6')
  })

  it('spins to the prize drawn, ignores taps until the spin ends, then reports and is free again', async () => {
    let answer!: (reply: LuckWinReply) => void
    luckWin.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    wheel()
    await button().trigger('click')
    await button().trigger('click') // the request is still in flight
    expect(luckWin).toHaveBeenCalledTimes(1)
    answer(drawn(3))
    await flushPromises()

    expect(disk().style.transform).toBe('rotate(3105deg)')
    expect(disk().style.transition).toBe('transform 4000ms ease')
    expect(button().element.disabled).toBe(true)
    expect(chances()).toBe('剩余抽奖次数：5')
    await button().trigger('click') // spinning
    expect(luckWin).toHaveBeenCalledTimes(1)
    expect(results()).toEqual([])

    endTransition()
    await flushPromises()
    expect(results()).toEqual([{ curIndex: 3, item: prizes[3], list: prizes, isAward: true }])
    expect(button().element.disabled).toBe(false)
    // the backstop timer was cleared: no second report
    vi.advanceTimersByTime(10_000)
    expect(results()).toHaveLength(1)

    luckWin.mockResolvedValueOnce(drawn(5))
    await button().trigger('click')
    await flushPromises()
    expect(disk().style.transform).toBe('rotate(5895deg)')
  })

  it.each([
    ['refused with 100', { code: 100, msg: '积分不足，签到可以获得积分', prizeindex: undefined }, '积分不足，签到可以获得积分'],
    ['expired login (401)', { code: 401, msg: '', prizeindex: undefined }, '身份过期，请重新登录'],
    ['a failed call', undefined, '网络不给力，请稍后再试'],
    ['an unknown code', { code: 503, msg: '', prizeindex: undefined }, '抽奖失败，请稍后再试'],
  ])('%s: says so and stays free for another try', async (_name, reply, message) => {
    luckWin.mockResolvedValue(reply)
    wheel()
    await button().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(disk().style.transform).toBe('rotate(0deg)')
    expect(chances()).toBe('剩余抽奖次数：6')
    await button().trigger('click')
    await flushPromises()
    expect(luckWin).toHaveBeenCalledTimes(2)
  })

  it('settles the spin by its timer where no transition runs (a hidden page)', async () => {
    luckWin.mockResolvedValue(drawn(1))
    wheel()
    await button().trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(4000)
    expect(results()).toEqual([])
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(results().map((r) => r.curIndex)).toEqual([1])
    expect(button().element.disabled).toBe(false)
  })

  it('reports nothing once unmounted during a spin or a request', async () => {
    luckWin.mockResolvedValue(drawn(1))
    wheel()
    await button().trigger('click')
    await flushPromises()
    const emitted = wrapper.emitted()
    wrapper.unmount()
    vi.advanceTimersByTime(10_000)
    expect(emitted.result).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shortens the spin for users who ask for less motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }))
    luckWin.mockResolvedValue(drawn(2))
    wheel()
    await button().trigger('click')
    await flushPromises()
    expect(disk().style.transition).toBe('transform 600ms ease')
    vi.advanceTimersByTime(800)
    expect(results()).toHaveLength(1)
  })

  it('before the wheel opens, tells the time left and draws nothing', async () => {
    vi.setSystemTime(new Date(2022, 6, 1, 11, 57, 55))
    wheel()
    await button().trigger('click')
    expect(toast).toHaveBeenCalledWith('距离幸运大转盘还剩2分5秒', 1500)
    expect(luckWin).not.toHaveBeenCalled()
  })

  it('draws nothing while it has no prizes', async () => {
    wheel({ list: [] })
    await button().trigger('click')
    expect(luckWin).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('奖品加载中，请稍后再试')
  })

  it('keeps its rotation when the prize list is replaced, and follows a new starting count', async () => {
    luckWin.mockResolvedValue(drawn(3))
    wheel()
    await button().trigger('click')
    await flushPromises()
    endTransition()
    await wrapper.setProps({ list: prizes.slice(0, 6), chance_num_init: 3 })
    expect(wrapper.findAll('.turnplate__sector')).toHaveLength(6)
    expect(disk().style.transform).toBe('rotate(3105deg)')
    expect(chances()).toBe('剩余抽奖次数：3')
  })
})
