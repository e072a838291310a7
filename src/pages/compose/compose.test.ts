import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'
import { request, toPage } from '@/test/requestMock'

const toast = vi.fn()

vi.mock('@/http', () => import('@/test/requestMock').then((mock) => mock.httpModule()))
vi.mock('@/Mixins/mixin', () => import('@/test/requestMock').then((mock) => mock.mixinModule()))
vi.mock('@/platform/feedback', () => ({ toast }))

/**
 * These imports wait until the mock constants have their values, because loading the screens runs
 * the factories.
 */
const { default: Avatar } = await import('./index.vue')
const { default: OlderList } = await import('./list.vue')

/** Whether the popup with class `name` is open. */
const shown = (wrapper: VueWrapper, name: string) =>
  wrapper
    .findAllComponents({ name: 'van-popup' })
    .find((popup) => String(popup.vm.$attrs.class ?? '').split(' ').includes(name))
    ?.props('show') === true

type Call = { url: string; data?: Record<string, unknown> }
/**
 * Keeps the calls in the order they were made, so the comparisons also check that none was sent
 * twice.
 */
const callsTo = (url: string) => request.mock.calls.map(([call]) => call as Call).filter((call) => call.url === url)

/**
 * Five recipe entries with ids 321 to 325; they differ from the ids of the user's own items below,
 * so a mix-up of the two would show.
 */
const RULE = ['青龙头像', '朱雀头像', '白虎头像', '玄武头像', '麒麟头像'].map((title, i) => ({ id: 321 + i, title, thumb: '' }))
/**
 * Two items share a title, so only the id tells them apart.
 */
const ITEMS = [{ id: 11, title: '青龙头像' }, { id: 12, title: '青龙头像' }, { id: 13, title: '朱雀头像' }]

/**
 * `ITEMS` stays the same whatever counts are passed, so the counts alone decide whether the user
 * qualifies.
 */
function serve(materials: { mz_count: number; all_mz_count: number }, synthesis: unknown = { code: 200, msg: '合成成功', data: {} }) {
  request.mockImplementation(async ({ url }: Call) => {
    if (url === 'v1/qv_hcxq') {
      return {
        code: 200,
        msg: '',
        data: { special_info: { title: '五灵典藏头像', thumb: '', all_count: 4000, sale_count: 1325 }, end_time: '2099-01-01 00:00:00', rule: JSON.stringify(RULE) },
      }
    }
    if (url === 'v1/qv_wdcl') return { code: 200, msg: '', data: { ...materials, my_synthes: JSON.stringify(ITEMS) } }
    // Any url not matched above is answered as the synthesis itself.
    return synthesis
  })
}

beforeEach(() => {
  for (const mock of [request, toPage, toast]) mock.mockClear()
  request.mockReset()
})
afterEach(() => {
  unmountScreens()
  // One test switches to a fake clock; restoring it here also works when that test fails halfway.
  vi.useRealTimers()
})

/** Synthesis 5 on its screen, its materials sheet opened and "选择藏品合成" tapped. */
async function choosing(): Promise<VueWrapper> {
  const { wrapper } = mountOnPage(Avatar, { id: '5' })
  await flushPromises()
  await wrapper.find('.stage__add').trigger('click')
  await flushPromises()
  await wrapper.findAll('.sheet__action').find((b) => b.text() === '选择藏品合成')!.trigger('click')
  return wrapper
}

describe('avatar synthesis', () => {
  it('shows the event from its JSON-text recipe, then synthesises from the items chosen, in list order', async () => {
    serve({ mz_count: 5, all_mz_count: 5 })
    const { wrapper } = mountOnPage(Avatar, { id: '5' })
    await flushPromises()
    expect(wrapper.find('.stage__title').text()).toBe('五灵典藏头像')
    expect(wrapper.find('.stage__counts').text()).toBe('限量4000份剩余2675份')
    expect(wrapper.findAll('.need .material-tile__title').map((t) => t.text())).toEqual(RULE.map((r) => r.title))

    await wrapper.find('.stage__add').trigger('click')
    await flushPromises()
    expect(wrapper.find('.sheet__count').text()).toBe('普通头像 : 5/5')
    expect(wrapper.findAll('.item')).toHaveLength(3)
    await wrapper.findAll('.sheet__action').find((b) => b.text() === '选择藏品合成')!.trigger('click')
    const choices = () => wrapper.findAll('.item--choice')
    expect(choices()).toHaveLength(3)
    expect(choices().map((c) => c.find('.item__check').attributes('src'))).toEqual(Array(3).fill('/static/images/comimg/check1.png'))
    await choices()[2]!.trigger('click')
    await choices()[0]!.trigger('click')
    await choices()[1]!.trigger('click')
    await choices()[1]!.trigger('click')
    expect(choices()[0]!.find('.item__check').attributes('src')).toBe('/static/images/comimg/check2.png')
    await wrapper.findAll('.sheet__action').find((b) => b.text() === '确认合成')!.trigger('click')
    await flushPromises()
    expect(callsTo('v1/qv_hccz').map((c) => c.data)).toEqual([{ id: '5', special_ids: '11,13' }])
    expect(wrapper.find('.result__name').text()).toBe('五灵典藏头像')
    expect(shown(wrapper, 'sheet--choice')).toBe(false)
  })

  it('a double tap on "确认合成" sends one synthesis and cannot close the result before it is seen', async () => {
    vi.useFakeTimers()
    serve({ mz_count: 5, all_mz_count: 5 })
    const wrapper = await choosing()
    await wrapper.findAll('.item--choice')[0]!.trigger('click')
    const confirm = () => wrapper.find('.sheet--choice .sheet__action').trigger('click')
    await confirm()
    await flushPromises()
    await confirm()
    await flushPromises()
    expect(callsTo('v1/qv_hccz')).toHaveLength(1)
    const result = () => wrapper.findAllComponents({ name: 'van-popup' }).find((popup) => String(popup.vm.$attrs.class ?? '').includes('result'))!
    expect(result().props('show')).toBe(true)
    // the veil takes no tap during the popup's first 300 ms, then closes it as usual
    expect(result().props('closeOnClickOverlay')).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(result().props('closeOnClickOverlay')).toBe(true)
    vi.useRealTimers()
  })

  it('with fewer qualifying items than needed only says "不符合合成条件!"', async () => {
    serve({ mz_count: 3, all_mz_count: 5 })
    const wrapper = await choosing()
    expect(toast).toHaveBeenCalledWith('不符合合成条件!')
    expect(shown(wrapper, 'sheet--materials')).toBe(true)
    expect(shown(wrapper, 'sheet--choice')).toBe(false)
  })

  it('a refused synthesis keeps the choice open and says why', async () => {
    serve({ mz_count: 5, all_mz_count: 5 }, { code: 400, msg: '所选藏品不符合合成条件', data: null })
    const wrapper = await choosing()
    await wrapper.findAll('.sheet__action').find((b) => b.text() === '确认合成')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('所选藏品不符合合成条件')
    expect(shown(wrapper, 'sheet--choice')).toBe(true)
    expect(shown(wrapper, 'result')).toBe(false)
  })

  it('without an id loads nothing; a failed load says why and goes home 3 s later', async () => {
    // Must come before mounting, so that the timer started after the failed load runs on the fake
    // clock.
    vi.useFakeTimers()
    mountOnPage(Avatar)
    await flushPromises()
    expect(request).not.toHaveBeenCalled()

    request.mockResolvedValue({ code: 400, msg: '合成活动不存在', data: null })
    const { wrapper } = mountOnPage(Avatar, { id: '99' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('合成活动不存在')
    expect(wrapper.find('.stage').exists()).toBe(false)
    // One millisecond short of `LEAVE_AFTER_MS`, so together with the next step this fixes the
    // delay at exactly 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(toPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toPage).toHaveBeenCalledWith('/pages/Index/index')
  })
})

describe('older synthesis list', () => {
  it('loads page 1 once and opens the avatar synthesis of a tile', async () => {
    // The total of 30 exceeds the single entry returned, so a screen that did page would have
    // reason to ask for more.
    request.mockResolvedValue({ code: 200, msg: '', data: { total: 30, data: [{ id: 5, title: '五灵典藏头像', all_count: 4000, sale_count: 1325, end_time: '2099-01-01 00:00:00' }] } })
    const { wrapper, fire } = mountOnPage(OlderList)
    await flushPromises()
    // Neither reaching the bottom nor showing the page again may cause another call.
    fire('reachBottom')
    fire('show')
    await flushPromises()
    expect(callsTo('v1/qv_hclb').map((c) => c.data)).toEqual([{ page: 1, pageSize: 10 }])
    // The end time lies far in the future, which keeps the event running whenever the test is run.
    expect(wrapper.find('.event__status').text()).toBe('合成中')
    expect(wrapper.find('.event__left').text()).toBe('剩余2675份')
    await wrapper.find('.event').trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/compose/index', { id: 5 })
  })
})
