/*
 * Mounts the market tab with its request, navigation and pull-down calls replaced by mocks, and
 * checks it with its list switched off and on. The mocked config hands out one shared `setting`
 * object, so a case must write `marketEnabled` before it mounts the screen. The three-offer reply
 * is set up afresh before each case, and mounted screens are taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

/**
 * `vi.mock` calls are moved above the imports, so the values their factories use are made in
 * `vi.hoisted`; a plain const could still be uninitialised when a factory runs.
 */
const { request, toPage, stopPullDownRefresh, setting } = vi.hoisted(() => ({
  request: vi.fn(),
  toPage: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  setting: { marketEnabled: false },
}))

vi.mock('@/config', () => ({ config: setting }))
vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage }) }))
vi.mock('@/http', () => ({ request }))
vi.mock('@/platform/pageStack', async (original) => ({ ...(await original<object>()), stopPullDownRefresh }))

const { default: Market } = await import('./index.vue')

beforeEach(() => {
  request.mockReset().mockResolvedValue({ code: 200, msg: '', data: { total: 3, data: [{ goods_id: 1, num: 1 }, { goods_id: 2, num: 0 }, { goods_id: 3, num: 1 }] } })
  toPage.mockReset()
  stopPullDownRefresh.mockReset()
})
afterEach(unmountScreens)

describe('market tab', () => {
  it('with its list off shows "敬请期待", asks for nothing and stops the pull-down at once', async () => {
    setting.marketEnabled = false
    const { wrapper, fire } = mountOnPage(Market)
    fire('pullDown')
    fire('reachBottom')
    await flushPromises()
    expect(wrapper.find('.empty__text').text()).toBe('敬请期待')
    expect(wrapper.find('.market__search').exists()).toBe(false)
    expect(request).not.toHaveBeenCalled()
    expect(stopPullDownRefresh).toHaveBeenCalled()
  })

  it('with its list on lists every offer under a search bar that opens the search', async () => {
    setting.marketEnabled = true
    const { wrapper, fire } = mountOnPage(Market)
    await flushPromises()
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', data: { page: 1, page_size: 10, search: '' }, hideLoading: true }))
    expect(wrapper.findAll('.offer')).toHaveLength(3)
    // 3 offers and 1 filler make 4 cells.
    expect(wrapper.findAll('.offer-grid__filler')).toHaveLength(1)
    expect(wrapper.find('.offer-grid__foot').text()).toBe('已经到底了')
    fire('pullDown')
    await flushPromises()
    // A pull-down loads page 1 again instead of going on to page 2.
    expect(request.mock.calls.map(([o]) => o.data.page)).toEqual([1, 1])
    await wrapper.find('.market__search').trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/shop/seach')
  })
})
