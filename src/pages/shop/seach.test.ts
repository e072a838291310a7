/*
 * Drives the search screen through its field, button, history chips and page events, and checks
 * the calls it sends and what it then shows. `serve` is the fake server: it answers by URL, and
 * calling it again in the middle of a test changes the replies from then on. `open` mounts the
 * screen and waits for its first calls, so `serve` must run before it. `offerCalls` gives the
 * parameters of the searches sent so far, leaving out the history and goods type calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()
const toast = vi.fn()
const showModal = vi.fn()

vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage: vi.fn() }) }))
vi.mock('@/http', () => ({ request }))
vi.mock('@/platform/feedback', () => ({ toast, showModal }))

/**
 * Loaded after the spies above are set up, since the mock factories read `request`, `toast` and
 * `showModal` as the screen's modules load.
 */
const { default: Search } = await import('./seach.vue')

const OFFERS = 'v2/qv_ejsc'
const HISTORY = 'v1/qv_ssjl'
const TYPES = 'v1/qv_cplx'
const CLEAR = 'v1/qv_scssjl'

type Reply = { code: number; msg: string; data: unknown } | undefined

/** 23 offers for any search; history and types as given. */
function serve(replies: { history?: () => Reply; offers?: () => Reply; clear?: () => Reply } = {}) {
  request.mockImplementation(async ({ url, data }: { url: string; data: Record<string, unknown> }) => {
    // A missing `history` function, or one that returns undefined, falls through to the two
    // default entries.
    if (url === HISTORY) return replies.history?.() ?? { code: 200, msg: '', data: { list: { data: [{ id: 2, search: '白泽' }, { id: 1, search: '敦煌' }] } } }
    if (url === TYPES) return { code: 200, msg: '', data: { list: { data: [{ id: 1, name: '数字藏品' }] } } }
    if (url === CLEAR) return replies.clear?.() ?? { code: 200, msg: '删除成功', data: null }
    if (url === OFFERS) {
      // Unlike the history and clear replies, this one has no default behind it: an undefined
      // result reaches the screen as it is.
      if (replies.offers) return replies.offers()
      const page = Number(data.page)
      // Pages 1 and 2 hold 10 rows and page 3 holds 3, which makes the total of 23. The ids stay
      // unique across pages (100 to 109, 200 to 209, 300 to 302), and the title repeats the search
      // text, so a tile tells which search brought it.
      const rows = Array.from({ length: page < 3 ? 10 : 3 }, (_, i) => ({ goods_id: page * 100 + i, num: 1, title: String(data.search) }))
      return { code: 200, msg: '', data: { total: 23, data: rows } }
    }
    return undefined
  })
}

const offerCalls = () => request.mock.calls.filter(([o]) => o.url === OFFERS).map(([o]) => o.data)

async function open() {
  const screen = mountOnPage(Search)
  await flushPromises()
  const { wrapper } = screen
  const type = (text: string) => wrapper.find('.van-search input').setValue(text)
  const search = async () => {
    await wrapper.find('.search-bar__go').trigger('click')
    await flushPromises()
  }
  return { ...screen, type, search }
}

beforeEach(() => {
  // Resetting also drops the replies, so a test that calls no `serve` gets undefined from
  // `request`.
  for (const mock of [request, toast, showModal]) mock.mockReset()
})
afterEach(unmountScreens)

describe('search screen', () => {
  it('asks for a name when the field is empty or blank, and sends nothing', async () => {
    serve()
    const { type, search } = await open()
    await search()
    await type('   ')
    await search()
    // Two messages for two attempts: a field of spaces counts as empty, because the text is
    // trimmed first.
    expect(toast.mock.calls).toEqual([['请输入要搜索的名称'], ['请输入要搜索的名称']])
    expect(offerCalls()).toEqual([])
  })

  it('loads the history and the goods types on every show, and keeps them when a call fails', async () => {
    serve()
    const { wrapper, fire } = await open()
    expect(wrapper.findAll('.history__chip').map((c) => c.text())).toEqual(['白泽', '敦煌'])
    // Only the history fails now; the goods types are still answered. The chips checked below must
    // therefore come from the first load.
    serve({ history: () => ({ code: 500, msg: '', data: null }) })
    fire('show')
    await flushPromises()
    expect(request.mock.calls.filter(([o]) => o.url === HISTORY)).toEqual([
      [expect.objectContaining({ method: 'POST', hideLoading: true })],
      [expect.objectContaining({ method: 'POST', hideLoading: true })],
    ])
    expect(request.mock.calls.filter(([o]) => o.url === TYPES)).toHaveLength(2)
    expect(wrapper.findAll('.history__chip').map((c) => c.text())).toEqual(['白泽', '敦煌'])
  })

  it('pages the searched text even after the field changed; a new search starts again at page 1', async () => {
    serve()
    const { wrapper, type, search, fire } = await open()
    await type(' 白泽 ')
    await search()
    fire('reachBottom')
    await flushPromises()
    await type('敦煌')
    // The field already reads '敦煌', but page 3 must still belong to '白泽': paging follows the text
    // last searched, not the field.
    fire('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.offer')).toHaveLength(23)
    expect(wrapper.find('.offer-grid__foot').text()).toBe('已经到底了')
    // All 23 offers are in, so this event must send nothing; the list of calls below has no page
    // 4.
    fire('reachBottom')
    await flushPromises()
    await search()
    expect(offerCalls()).toEqual([
      { page: 1, page_size: 10, search: '白泽' },
      { page: 2, page_size: 10, search: '白泽' },
      { page: 3, page_size: 10, search: '白泽' },
      { page: 1, page_size: 10, search: '敦煌' },
    ])
    // Ten, not 33: the first page of the new search replaces the old offers.
    expect(wrapper.findAll('.offer')).toHaveLength(10)
    expect(wrapper.find('.offer .holding-tile__title').text()).toBe('敦煌')
  })

  it('a tapped history entry is searched; a failed search is not shown as "no results"', async () => {
    serve({ offers: () => ({ code: 500, msg: '服务器内部错误', data: null }) })
    const { wrapper } = await open()
    expect(wrapper.find('.empty__text').text()).toBe('暂无搜索内容')
    await wrapper.findAll('.history__chip')[1]?.trigger('click')
    await flushPromises()
    expect((wrapper.find('.van-search input').element as HTMLInputElement).value).toBe('敦煌')
    expect(offerCalls()).toEqual([{ page: 1, page_size: 10, search: '敦煌' }])
    expect(wrapper.find('.empty').exists()).toBe(false)
    // the failed state with a retry of the same search, also after the field changed
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    // The field is changed before the retry, so a retry that read the field would send '白泽' and
    // fail the check.
    await wrapper.find('.van-search input').setValue('白泽')
    serve()
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(offerCalls().at(-1)).toEqual({ page: 1, page_size: 10, search: '敦煌' })
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.findAll('.offer-grid > *').length).toBeGreaterThan(0)
  })

  // The columns are the case name, the dialog's answer, the reply to the clear call, the toasts
  // expected and the number of clear calls. The refused reply has an empty `msg`, so its toast is
  // the screen's own text.
  it.each([
    ['confirmed and cleared', true, undefined, ['删除成功'], 1],
    ['confirmed but refused', true, () => ({ code: 400, msg: '', data: null }), ['删除失败'], 1],
    ['cancelled', false, undefined, [], 0],
  ])('the delete-all dialog, %s', async (_case, confirm, clear, toasts, sent) => {
    serve({ clear })
    showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const { wrapper } = await open()
    const historyLoads = () => request.mock.calls.filter(([o]) => o.url === HISTORY).length
    // Opening the screen has already loaded the history once; counting from here leaves just the
    // loads the dialog causes.
    const before = historyLoads()
    await wrapper.find('.history__clear').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除全部历史记录？', confirmText: '确定' }))
    expect(request.mock.calls.filter(([o]) => o.url === CLEAR)).toHaveLength(sent)
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(historyLoads() - before).toBe(toasts[0] === '删除成功' ? 1 : 0)
  })
})
