import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()
const toPage = vi.fn()
const setClipboardData = vi.fn(async () => true)
const store = { userInfo: { nickname: '藏家小王', portrait: '', account_address: '0x0fd9b341b5506a08c7740c671294150ada9b4c35' }, ChangeUserInfo: vi.fn() }

vi.mock('@/Mixins/mixin', async () => {
  const { EndpointCatalogue } = await import('@/http/api')
  return { useMixin: () => ({ request, toPage, api: EndpointCatalogue, store }) }
})
vi.mock('@/http', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/outside', () => ({ setClipboardData }))
vi.mock('@/platform/pageEvents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageEvents')>()),
  usePageNav: () => ({ switchTab: vi.fn() }),
}))

const { default: Mine } = await import('./index.vue')

const mountScreen = () => mountOnPage(Mine)

const group = (special_id: number, fields: Record<string, unknown> = {}) => ({
  special_id,
  thumb: `https://cdn.example.com/img/r${special_id}.png`,
  title: `藏品${special_id}`,
  count: 1,
  sell_status: 0,
  goods_special_type_name: '数字藏品',
  ...fields,
})

const calls = (url: string) => request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data)

/** The server: the collection groups, and `boxes` served page by page. */
function serve(collection: unknown[], boxes: unknown[] = []) {
  request.mockImplementation(async ({ url, data }: { url: string; data?: { page: number; page_size: number } }) => {
    if (url === 'v1/qv_wdcpzlb') return { code: 200, msg: '', data: collection }
    if (url === 'v2/qv_wdmh') {
      const from = ((data?.page ?? 1) - 1) * (data?.page_size ?? 10)
      return { code: 200, msg: '', data: boxes.slice(from, from + (data?.page_size ?? 10)) }
    }
    return { code: 200, msg: '', data: store.userInfo }
  })
}

beforeEach(() => {
  request.mockReset()
  toPage.mockClear()
  setClipboardData.mockClear()
})
afterEach(unmountScreens)

describe('my tab', () => {
  it('shows the masked address and copies the whole one without opening the profile behind it', async () => {
    serve([])
    const { wrapper } = mountScreen()
    await flushPromises()
    expect(wrapper.find('.profile__address-value').text()).toBe('0x0f...4c35')
    await wrapper.find('.profile__copy button').trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith('0x0fd9b341b5506a08c7740c671294150ada9b4c35')
    expect(toPage).not.toHaveBeenCalled()
    await wrapper.find('.profile').trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/UserInfo/index')
  })

  it('opens the six entries of the grid', async () => {
    serve([])
    const { wrapper } = mountScreen()
    for (const entry of wrapper.findAll('.entries__item')) await entry.trigger('click')
    expect(toPage.mock.calls.map(([url]) => url)).toEqual([
      '/pages/Order/index',
      '/pages/wallet/index',
      '/pages/GiveAway/index',
      '/pages/Invite/index',
      '/pages/fusion/index',
      '/pages/airdrop/index',
    ])
  })

  it('draws the collection tiles and asks for page 1 again at the bottom, without doubling them', async () => {
    serve([group(1, { sell_status: 1, count: 2 }), group(2, { title: '' })])
    const { wrapper, fire } = mountScreen()
    await flushPromises()
    const tiles = () => wrapper.findAll('.holding-tile')
    expect(tiles().map((t) => [t.find('.holding-tile__badge').text(), t.find('.holding-tile__title').text(), t.find('.tiles__line').text()])).toEqual([
      ['转售中', '藏品1', 'x 2'],
      ['我的藏品', 'Tessary', 'x 1'],
    ])
    expect(tiles()[0]?.findAll('.holding-tile__tag').map((t) => t.text())).toEqual(['数字藏品', '艺术'])
    fire('reachBottom')
    await flushPromises()
    expect(tiles()).toHaveLength(2)
    expect(calls('v1/qv_wdcpzlb')).toEqual([
      { page: 1, page_size: 10 },
      { page: 1, page_size: 10 },
    ])
    await tiles()[1]?.trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/specificCollection/index', { special_id: 2 })
  })

  it('falls back once to the image fallback host when a collection picture fails', async () => {
    serve([group(1)])
    const { wrapper } = mountScreen()
    await flushPromises()
    const picture = () => wrapper.find('.holding-tile__thumb')
    await picture().trigger('error')
    expect(picture().attributes('src')).toMatch(/^https?:\/\/[^/]+\/img\/r1\.png$/)
    expect(picture().attributes('src')).not.toContain('cdn.example.com')
    await picture().trigger('error')
    expect(picture().exists()).toBe(false)
  })

  it('loads the blind boxes from page 1 on their tab and pages on at the bottom', async () => {
    const boxes = Array.from({ length: 12 }, (_, i) => ({ special_id: 101 + i, title: `盲盒${i}`, count: 1, blindbox_count: 3 }))
    serve([], boxes)
    const { wrapper, fire } = mountScreen()
    await flushPromises()
    await wrapper.findAll('.holdings-tabs .tab-strip__tab')[1]?.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.holding-tile')).toHaveLength(10)
    expect(wrapper.find('.holding-tile__badge').text()).toBe('盲盒未拆')
    expect(wrapper.find('.tiles__line').text()).toBe('内有3款藏品')
    fire('reachBottom')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.holding-tile')).toHaveLength(12)
    expect(calls('v2/qv_wdmh').map((d) => d.page)).toEqual([1, 2, 3])
    // an empty last page leaves the list (and no placeholder) as it was
    expect(wrapper.find('.empty').exists()).toBe(false)

    // shown again, the boxes tab stays active and both lists start from page 1
    fire('show')
    await flushPromises()
    expect(calls('v2/qv_wdmh').map((d) => d.page)).toEqual([1, 2, 3, 1])
  })

  it('shows the placeholders only after replies without groups; a failed load offers a retry', async () => {
    request.mockResolvedValue(undefined)
    const { wrapper } = mountScreen()
    await flushPromises()
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    serve([], [])
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect([wrapper.find('.load-failed').exists(), wrapper.find('.empty__text').text()]).toEqual([false, '暂无藏品'])
    serve([], [])
    const { wrapper: second } = mountScreen()
    await flushPromises()
    expect(second.find('.empty__text').text()).toBe('暂无藏品')
    await second.findAll('.holdings-tabs .tab-strip__tab')[1]?.trigger('click')
    await flushPromises()
    expect(second.find('.empty__text').text()).toBe('暂无盲盒')
  })
})
