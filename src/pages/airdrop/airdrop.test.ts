/*
 * Mounts the three airdrop screens on a test page with a fake `request`, then drives them by page
 * events and taps. What the server would say is set through the mock's implementation, often
 * changed in the middle of a test to play a later reply. Assertions look at the rendered text, the
 * toasts and the calls sent. Replies are promises, so flushPromises has to run before their effect
 * can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()
const toPage = vi.fn()
const toast = vi.fn()

vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage }) }))
vi.mock('@/http', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/feedback', () => ({ toast }))

/**
 * The screens are loaded here and not by static imports, since those would run the mock factories
 * before the spies above are initialised.
 */
const { default: Airdrop } = await import('./index.vue')
const { default: Details } = await import('./airdetail.vue')
const { default: Records } = await import('./resord.vue')

type Call = { url: string; method?: string; data?: Record<string, unknown> }
/**
 * Filtering by address keeps a screen's other calls out of the counts.
 */
const callsTo = (url: string) => request.mock.calls.map(([call]) => call as Call).filter((call) => call.url === url)

// mockReset also removes the implementation, so replies set by one test cannot answer the next
// one.
beforeEach(() => {
  for (const mock of [request, toPage, toast]) mock.mockClear()
  request.mockReset()
})
afterEach(unmountScreens)

describe('airdrop screen', () => {
  it('shows 0 until the count arrives, and asks again on each show', async () => {
    // Read when a request is made, so changing the variable changes the next reply.
    let count = 3
    request.mockImplementation(async () => ({ code: 200, msg: '', data: { hitnum: count } }))
    const { wrapper, fire } = mountOnPage(Airdrop)
    // Nothing has been awaited since mounting, so the reply is still pending here.
    expect(wrapper.find('.panel__count').text()).toBe('0')
    await flushPromises()
    expect(wrapper.find('.panel__count').text()).toBe('3')
    count = 2
    fire('show')
    await flushPromises()
    expect(wrapper.find('.panel__count').text()).toBe('2')
    // A request that brings no reply must leave the last known count in place instead of falling
    // back to 0.
    request.mockResolvedValue(undefined)
    fire('show')
    await flushPromises()
    expect(wrapper.find('.panel__count').text()).toBe('2')
    await wrapper.find('.airdrop__records').trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/airdrop/resord')
  })
})

describe('airdrop details', () => {
  // A small server with state: an accepted opening removes the first id, so with [7, 8] the next
  // list holds 8 alone. It does not look at the id that was posted, so tests have to open the
  // first tile. `open` is the reply itself or a function that makes it, and it may be null.
  function serve(ids: number[], open: unknown) {
    request.mockImplementation(async ({ url }: Call) => {
      if (url === 'v1/qv_ktlb') return { code: 200, msg: '', data: ids.map((id) => ({ id })) }
      const reply = typeof open === 'function' ? (open as () => unknown)() : open
      if ((reply as { code?: number })?.code === 200) ids = ids.slice(1)
      return reply
    })
  }

  it('opens the chosen airdrop: the list reloads without it and the toast points to the collection', async () => {
    serve([7, 8], { code: 200, msg: '开启成功', data: {} })
    const { wrapper } = mountOnPage(Details)
    await flushPromises()
    expect(wrapper.findAll('.tile')).toHaveLength(2)
    await wrapper.findAll('.tile__open')[0]!.trigger('click')
    await wrapper.find('.opener .gift-popup__open').trigger('click')
    await flushPromises()
    // the second tap of a double tap finds the control busy while the popup closes
    await wrapper.find('.opener .gift-popup__open').trigger('click')
    await flushPromises()
    // Three taps on open controls in all, one on the tile and two in the popup, yet a single POST
    // goes out.
    expect(callsTo('v1/qv_ckkt').map((c) => [c.method, c.data])).toEqual([['POST', { id: 7 }]])
    expect(toast).toHaveBeenCalledExactlyOnceWith('将在我的藏品中看到空投拆开后的藏品')
    expect(wrapper.findAll('.tile')).toHaveLength(1)
    // One load on mounting and one after the accepted opening.
    expect(callsTo('v1/qv_ktlb')).toHaveLength(2)
  })

  // Code 400 leaves the served list as it was, so the tile remains and the popup stays up for
  // another try. The second half keeps two outcomes apart: a load that failed and a load that
  // brought an empty list.
  it('a refused opening keeps the popup; no airdrops reads "暂无空投", a failed load does not', async () => {
    serve([7], { code: 400, msg: '该空投已开启', data: null })
    const { wrapper } = mountOnPage(Details)
    await flushPromises()
    await wrapper.find('.tile__open').trigger('click')
    await wrapper.find('.opener .gift-popup__open').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该空投已开启')
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect(wrapper.findAll('.tile')).toHaveLength(1)

    // This answers whatever address is asked, so the list load of the newly mounted screen fails.
    request.mockResolvedValue({ code: 500, msg: '服务器内部错误', data: null })
    const failed = await mountAndSettle()
    expect(failed.find('.empty').exists()).toBe(false)
    // a failed load says so and loads again on retry
    serve([7], null)
    await failed.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect([failed.find('.load-failed').exists(), failed.findAll('.tile').length]).toEqual([false, 1])
    serve([], null)
    expect((await mountAndSettle()).find('.empty__text').text()).toBe('暂无空投')
  })

  // Mounts a new details screen, whose first load takes the reply `request` is set to give at that
  // moment.
  async function mountAndSettle() {
    const { wrapper } = mountOnPage(Details)
    await flushPromises()
    return wrapper
  }
})

describe('airdrop records', () => {
  it('shows the first page only, with the fixed picture where a record has none', async () => {
    request.mockResolvedValue({
      code: 200,
      msg: '',
      data: [
        { id: 2, thumb: '', title: '星河漫游·空投纪念', goods_num: 2, status: 1, create_time: '2025-03-01 10:00:00' },
        { id: 1, thumb: 'https://cdn.example.com/a.png', title: 'Tessary周年·限定徽章', goods_num: 1, status: 2, create_time: '2025-02-01 10:00:00' },
      ],
    })
    const { wrapper, fire } = mountOnPage(Records)
    await flushPromises()
    // Reaching the bottom must not ask for page 2, hence the single call expected below.
    fire('reachBottom')
    await flushPromises()
    expect(callsTo('v1/airdropalllists').map((c) => c.data)).toEqual([{ page: 1, pageSize: 10 }])
    expect(wrapper.findAll('.record__picture img').map((img) => img.attributes('src'))).toEqual(['/static/images/mang1.png', 'https://cdn.example.com/a.png'])
    expect(wrapper.findAll('.record__status').map((s) => s.text())).toEqual(['未开启', '已开启'])
    expect(wrapper.find('.record__line').text()).toContain('空投数量2份')
    expect(wrapper.find('.record__time').text()).toBe('空投时间：2025-03-01 10:00:00')

    // An empty reply to a refresh is a valid result: it replaces the two records with the empty
    // text.
    request.mockResolvedValue({ code: 200, msg: '', data: [] })
    fire('pullDown')
    await flushPromises()
    expect(wrapper.find('.empty__text').text()).toBe('暂无数据')
  })

  it('says a failed first load failed, with a retry, and a failed refresh keeps the records', async () => {
    // Code 200 with null data counts as a failed load, not as an empty list.
    request.mockResolvedValue({ code: 200, msg: '', data: null })
    const { wrapper, fire } = mountOnPage(Records)
    await flushPromises()
    expect([wrapper.find('.empty').exists(), wrapper.find('.load-failed').exists()]).toEqual([false, true])
    request.mockResolvedValue({ code: 200, msg: '', data: [{ id: 1, title: '空投' }] })
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.record')).toHaveLength(1)
    // With records already on screen, a refresh without a reply keeps them and does not bring up
    // the failure notice.
    request.mockResolvedValue(undefined)
    fire('pullDown')
    await flushPromises()
    expect([wrapper.findAll('.record').length, wrapper.find('.load-failed').exists()]).toEqual([1, false])
  })
})
