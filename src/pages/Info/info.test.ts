/*
 * Mounts the notice list and the notice detail with their server calls mocked, then drives them as
 * the platform would, by firing page hooks by hand. A test programs `articleList` or
 * `articleRead`, opens a screen, fires further hooks or clicks, and reads the rendered page. The
 * mocked modules turn those raw replies into the result shapes the screens take. The replies must
 * be programmed before `open`, because it already fires the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import type { PageEntry } from '@/platform/pageStack'
import { testPage } from '@/platform/testPage'
import { noticeCards } from './info.logic'

/**
 * The mock factories below use these three only inside the functions they return, so the screens
 * reach the same mocks that the tests program and inspect.
 */
const toPage = vi.fn()
const articleList = vi.fn()
const articleRead = vi.fn()

vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage }) }))
// The mocked server's pages and articles, read as the typed calls read them.
vi.mock('@/http/content', () => ({
  // An array reply stands for a failed call, which is why tests answer `[]` for a failure; an
  // object becomes a page with its total and rows.
  articlePage: async (...asked: unknown[]) => {
    const reply = await articleList(...asked)
    return Array.isArray(reply) ? { kind: 'failed' } : { kind: 'ok', msg: '', data: { total: reply.total, rows: reply.data } }
  },
}))
vi.mock('@/http/settings', () => ({
  // Missing data becomes null but still counts as `ok`, so the screen itself has to tell a reply
  // without an article from a good one.
  articleRead: async (id: unknown) => {
    const reply = await articleRead(id)
    return Array.isArray(reply) ? { kind: 'failed' } : { kind: 'ok', msg: '', data: reply.data ?? null }
  },
}))

const { default: NoticeList } = await import('./index.vue')
const { default: NoticeDetail } = await import('./detail.vue')

type Hook = keyof PageEntry['hooks']

/**
 * The page entry is provided under `PAGE_KEY` so that the hooks the screen registers can be
 * reached from here. They exist only once the screen is mounted, hence `load` comes after `mount`.
 */
async function open(screen: typeof NoticeList, query: Record<string, string> = {}) {
  const entry = testPage(query)
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  // Does not await the hooks' own return values; `flushPromises` lets the mocked replies settle
  // and the screen render before a test looks at it.
  const fire = async (hook: Hook) => {
    ;(entry.hooks[hook] as ((q?: unknown) => unknown)[]).forEach((fn) => fn(query))
    await flushPromises()
  }
  await fire('load')
  return { wrapper, fire }
}

const notice = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  thumb: `https://img.test/${id}.png`,
  title: `公告${id}`,
  update_time: '2022-07-01 12:00:00',
  description: `说明${id}`,
  ...fields,
})

/** The server side of `articleList` over `count` notices. */
function serve(count: number): void {
  // Ids run downwards: 23 notices give 23, 22 and so on to 1, so page 1 holds 23 to 14.
  const all = Array.from({ length: count }, (_, i) => notice(count - i))
  // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. A page past the end is an empty
  // list with the total unchanged.
  articleList.mockImplementation(async (_type: number, page: number, size: number) => ({
    code: 200,
    total: count,
    data: all.slice((page - 1) * size, page * size),
  }))
}

const pagesAsked = () => articleList.mock.calls.map(([type, page, size]) => [type, page, size])

// A reset also drops queued `mockResolvedValueOnce` replies, so one left unused cannot answer a
// call in the next test.
beforeEach(() => {
  for (const mock of [toPage, articleList, articleRead]) mock.mockReset()
})

describe('notice list', () => {
  it('with exactly 10 notices fills the list at once; the bottom asks for page 2, which adds nothing', async () => {
    serve(10)
    const { wrapper, fire } = await open(NoticeList)
    expect(wrapper.findAll('.notice-card')).toHaveLength(10)
    // The list asks once more although all 10 rows are shown; index 10 is already past the end, so
    // page 2 comes back empty.
    await fire('reachBottom')
    expect(pagesAsked()).toEqual([
      [2, 1, 10],
      [2, 2, 10],
    ])
    expect(wrapper.findAll('.notice-card')).toHaveLength(10)
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  it('reloads from page 1 on pull-down, dropping the pages loaded before', async () => {
    serve(23)
    const { wrapper, fire } = await open(NoticeList)
    await fire('reachBottom')
    expect(wrapper.findAll('.notice-card')).toHaveLength(20)
    await fire('pullDown')
    expect(pagesAsked().at(-1)).toEqual([2, 1, 10])
    // Ten cards from 23 down to 14 show that the reload replaced the 20 rows instead of adding to
    // them.
    expect(wrapper.findAll('.notice-card').map((card) => card.attributes('data-id'))).toEqual(
      Array.from({ length: 10 }, (_, i) => String(23 - i)),
    )
  })

  it('shows "暂无消息" for an empty reply, never for a failed load', async () => {
    // The failed call comes first, so the missing text is checked before a real empty page brings
    // it up.
    articleList.mockResolvedValueOnce([])
    const { wrapper, fire } = await open(NoticeList)
    expect(wrapper.find('.empty').exists()).toBe(false)
    articleList.mockResolvedValueOnce({ code: 200, total: 0, data: [] })
    await fire('pullDown')
    expect(wrapper.find('.empty').text()).toBe('暂无消息')
  })

  it('shows a description line only when there is one, and opens a notice or the news site on tap', async () => {
    articleList.mockResolvedValueOnce({ code: 200, total: 2, data: [notice(5, { description: '' }), notice(4)] })
    const { wrapper } = await open(NoticeList)
    const cards = wrapper.findAll('.notice-card')
    expect(cards.map((card) => card.find('.notice-card__description').exists())).toEqual([false, true])
    await cards[0]?.trigger('click')
    expect(toPage).toHaveBeenLastCalledWith('/pages/Info/detail?id=5')
    await wrapper.find('.notices__news').trigger('click')
    expect(toPage).toHaveBeenLastCalledWith('/pages/activities/OfficialAnnouncement')
  })

  it('reads odd rows without throwing: non-records are left out, missing fields are empty', () => {
    // The number 3 becomes the text '3', null becomes empty, and a description of two blanks is
    // trimmed away, which leaves the card without a description line.
    expect(noticeCards([null, 'x', { id: 7, title: 3, thumb: null, description: '  ' }])).toEqual([
      { id: '7', thumb: '', title: '3', update_time: '', description: '' },
    ])
    expect(noticeCards({ data: [] })).toEqual([])
  })
})

describe('notice detail', () => {
  const article = (title: string) => ({ code: 200, data: { title, update_time: '2022-07-01 12:00:00', content: '<p>正文</p>' } })

  it('loads the article of the query id and again on pull-down; a failed reload keeps it', async () => {
    articleRead.mockResolvedValueOnce(article('第一版'))
    const { wrapper, fire } = await open(NoticeDetail, { id: '12' })
    expect(articleRead).toHaveBeenCalledWith('12')
    expect(wrapper.find('.notice__title').text()).toBe('第一版')
    expect(wrapper.find('.notice__content').text()).toBe('正文')

    articleRead.mockResolvedValueOnce(article('第二版'))
    await fire('pullDown')
    expect(wrapper.find('.notice__title').text()).toBe('第二版')

    // Three replies without a usable article follow: a failed call, null data, and a record with
    // neither title nor content, for which `noticeArticle` gives null. If one of them replaced the
    // article, the title check below would fail.
    articleRead.mockResolvedValueOnce([])
    await fire('pullDown')
    articleRead.mockResolvedValueOnce({ code: 200, data: null })
    await fire('pullDown')
    articleRead.mockResolvedValueOnce({ code: 200, data: { id: 12 } })
    await fire('pullDown')
    expect(wrapper.find('.notice__title').text()).toBe('第二版')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it.each([
    ['a failed call', []],
    ['null data', { code: 200, data: null }],
    ['a record with only its id', { code: 200, data: { id: 12 } }],
  ])('says the first load failed for %s, with a retry that loads the article', async (_case, reply) => {
    // The first load uses up this reply; the one queued after mounting is left for the retry
    // click.
    articleRead.mockResolvedValueOnce(reply)
    const { wrapper } = await open(NoticeDetail, { id: '12' })
    expect(wrapper.find('.notice__article').exists()).toBe(false)
    articleRead.mockResolvedValueOnce(article('第一版'))
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.notice__title').text()).toBe('第一版')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('asks for nothing without an id', async () => {
    // The query defaults to an empty record, so `load` fires without an id.
    const { wrapper } = await open(NoticeDetail)
    expect(articleRead).not.toHaveBeenCalled()
    expect(wrapper.find('.notice__article').exists()).toBe(false)
  })
})
