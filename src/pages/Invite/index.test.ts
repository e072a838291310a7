import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()
const switchTab = vi.fn()

vi.mock('@/Mixins/mixin', async () => {
  const { EndpointCatalogue } = await import('@/http/api')
  return { useMixin: () => ({ request, api: EndpointCatalogue }) }
})
vi.mock('@/platform/pageEvents', async (original) => ({
  ...(await original<typeof import('@/platform/pageEvents')>()),
  usePageNav: () => ({ switchTab }),
}))

const { default: Invite } = await import('./index.vue')

const RANKING = 'v2/qv_qjyqph'
const RECORDS = 'v2/qv_qjyqjl'

const rankRow = (n: number) => ({ nickname: `邀请人${n}`, total: 100 - n })
const recordRow = (n: number, real_name_status = 0) => ({ mobile: `138****00${n}`, create_time: '2025-03-01 10:00:00', real_name_status })

/** Replies per endpoint: a page's rows by page number, or a promise the test settles. */
type Pages = Record<string, (page: number) => unknown>
let pages: Pages

function serve(): void {
  request.mockImplementation(async ({ url, data }: { url: string; data?: { page: number } }) => {
    if (url === 'inviteactivvities/inviteFriends') return { code: 200, data: { code: 'AB12CD', poster_path: 'https://x/qr.png', poster_url: 'https://x/#/r' } }
    return pages[url]?.(data?.page ?? 1)
  })
}

const page = (rows: unknown[], total: number) => ({ code: 200, msg: '', data: { total, data: rows } })
const rankingPages: Pages[string] = (n) => page(Array.from({ length: n < 3 ? 10 : 5 }, (_, i) => rankRow((n - 1) * 10 + i + 1)), 25)
const calls = (url: string) => request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data)

beforeEach(() => {
  request.mockReset()
  switchTab.mockReset()
  pages = { [RANKING]: rankingPages, [RECORDS]: () => page([recordRow(1), recordRow(2, 1), recordRow(3, 2)], 3) }
  serve()
})
afterEach(unmountScreens)

describe('invitation screen', () => {
  it('shows the code and the link, and numbers the ranking on across pages', async () => {
    const { wrapper, fire } = mountOnPage(Invite)
    await flushPromises()
    expect(wrapper.find('.invite__code').text()).toBe('AB12CD')
    expect(wrapper.find('.invite__link').text()).toBe('https://x/#/r')
    fire('reachBottom')
    await flushPromises()
    const positions = wrapper.findAll('.invite__position').map((p) => p.text())
    expect(positions).toHaveLength(20)
    expect(positions[10]).toBe('11')
    expect(wrapper.findAll('.invite__name')[10]?.text()).toBe('邀请人11')
    expect(calls(RANKING)).toEqual([
      { page_size: 10, page: 1 },
      { page_size: 10, page: 2 },
    ])
  })

  it('asks for nothing at the bottom once the ranking is complete', async () => {
    pages[RANKING] = () => page([rankRow(1), rankRow(2)], 2)
    const { fire } = mountOnPage(Invite)
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    expect(calls(RANKING)).toHaveLength(1)
  })

  it('empties both lists on a tab switch: no stale rows and no "暂无数据" while the new page is out', async () => {
    const { wrapper } = mountOnPage(Invite)
    await flushPromises()
    await wrapper.findAll('.invite__tabs .tab-strip__tab')[1]?.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.invite__status').map((s) => [s.text(), s.classes('invite__status--warn')])).toEqual([
      ['未实名', true],
      ['已实名', false],
      ['已实名', false],
    ])

    let answer: (value: unknown) => void = () => undefined
    pages[RANKING] = () => new Promise((resolve) => (answer = resolve))
    await wrapper.findAll('.invite__tabs .tab-strip__tab')[0]?.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.invite__row')).toHaveLength(0)
    expect(wrapper.find('.empty').exists()).toBe(false)
    answer(page([rankRow(7)], 1))
    await flushPromises()
    expect(wrapper.findAll('.invite__name').map((n) => n.text())).toEqual(['邀请人7'])
  })

  it('drops a page that comes after its tab was left', async () => {
    let answer: (value: unknown) => void = () => undefined
    pages[RANKING] = () => new Promise((resolve) => (answer = resolve))
    const { wrapper } = mountOnPage(Invite)
    await flushPromises()
    await wrapper.findAll('.invite__tabs .tab-strip__tab')[1]?.trigger('click')
    await flushPromises()
    answer(rankingPages(1))
    await flushPromises()
    expect(wrapper.findAll('.invite__status')).toHaveLength(3)
    expect(wrapper.find('.invite__position').exists()).toBe(false)
  })

  it('shows "暂无数据" for an empty tab, but not for one whose load failed', async () => {
    pages[RECORDS] = () => page([], 0)
    const { wrapper } = mountOnPage(Invite)
    await flushPromises()
    await wrapper.findAll('.invite__tabs .tab-strip__tab')[1]?.trigger('click')
    await flushPromises()
    expect(wrapper.find('.empty').text()).toBe('暂无数据')

    pages[RANKING] = () => undefined
    await wrapper.findAll('.invite__tabs .tab-strip__tab')[0]?.trigger('click')
    await flushPromises()
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  it('goes back to the my tab, whatever opened it', async () => {
    const { wrapper } = mountOnPage(Invite)
    await wrapper.find('.page-header__back').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/Mine/index')
  })
})
