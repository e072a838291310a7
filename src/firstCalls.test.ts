/*
 * Runs the first load of a page against stubs and checks which calls go out and which pictures are
 * preloaded. The run helper feeds the plan for a route, query and stored user state to the
 * starter, with a sender that records each call and gives them all the same reply. Cases wait for
 * the replies to be worked through, then compare the two records.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult, RequestOptions } from './http/http'
import { FIRST_LOAD_ROUTES, firstLoad, startFirstLoad, type Kept } from './firstCalls'
import { routes } from './routes'
import { EndpointCatalogue as api } from './http/api'
import { SALES_PLAN_PICTURE } from './pages/Index/index.calls'

/**
 * Asks for width 600 while the home cases expect a 300 variant, so an address passed through
 * unchanged fails them.
 */
const THUMB = 'http://h/api/index/o/img/release-r1.png?w=600'

/**
 * Returns without waiting for replies: callers await settle before reading what was preloaded.
 */
function run(route: string, query: Record<string, string>, reply: unknown, kept?: Kept) {
  const sent: RequestOptions[] = []
  const preload = vi.fn()
  startFirstLoad(
    firstLoad(route, query, kept),
    async (options) => {
      sent.push(options)
      return reply as ApiResult
    },
    preload,
  )
  return { sent, preload }
}

/**
 * A zero timeout fires after the pending promise callbacks, which is enough because the stubbed
 * sender answers without real I/O.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('first load of the page an address opens', () => {
  it.each([
    ['the releases', {}, 'release-r1.png?w=300 300w'],
    ['the blind boxes', { current: '2' }, 'release-r1.png?w=300 300w'],
    ['the sale calendar', { current: '1' }, SALES_PLAN_PICTURE.srcset],
  ])('home on %s: its calls, the first banner and the panel\'s picture as soon as they are known', async (_name, query, panelPicture) => {
    // every call answers with one row: the first banner and the first tile
    const { sent, preload } = run('pages/Index/index', query, { code: 200, data: { data: [{ thumb: THUMB }] } })
    await settle()
    // banners and the panel's first page; the version check waits for the first view
    expect(new Set(sent.map((call) => call.url)).size).toBe(2)
    const srcsets = preload.mock.calls.map(([picture]) => picture.srcset)
    expect(srcsets).toHaveLength(2)
    // Looks for the panel's picture in either preload, so the order of banner and panel does not
    // matter.
    expect(srcsets.some((srcset) => srcset.includes(panelPicture))).toBe(true)
  })

  it.each([
    ['no rows', { code: 200, data: { data: [] } }],
    ['a failed call', undefined],
    ['a row without a picture', { code: 200, data: { data: [{ title: 'x' }] } }],
  ])('home with %s preloads no picture', async (_name, reply) => {
    const { preload } = run('pages/Index/index', {}, reply)
    await settle()
    expect(preload).not.toHaveBeenCalled()
  })

  it('product details: the release and its notice, then its main picture', async () => {
    const { sent, preload } = run('subpage/Product/details', { id: '7' }, { code: 200, data: { resources_address: THUMB } })
    await settle()
    expect(sent[0]).toMatchObject({ data: { id: '7' } })
    expect(preload.mock.calls[0][0]).toMatchObject({ src: THUMB, sizes: '(min-width: 540px) 540px, 100vw' })
  })

  const AVATAR = 'http://h/api/index/o/img/avatar-a.png'
  // The reply is undefined here, so a picture can only come from the stored user. A portrait of 7
  // is no address and yields none, and a logged-out user's stored portrait is ignored too.
  it.each([
    ['my page, logged in', 'pages/Mine/index', { loggedIn: true, user: { portrait: AVATAR } }, ['getUser', 'getMyGoodlistCount'], [AVATAR]],
    ['my page, logged in without an avatar', 'pages/Mine/index', { loggedIn: true, user: { portrait: 7 } }, ['getUser', 'getMyGoodlistCount'], []],
    ['my page, logged out', 'pages/Mine/index', { loggedIn: false, user: { portrait: AVATAR } }, [], []],
    ['wallet, logged in', 'pages/wallet/index', { loggedIn: true, user: {} }, ['billList', 'getUser'], []],
    ['wallet, logged out', 'pages/wallet/index', { loggedIn: false, user: {} }, [], []],
    ['another page', 'pages/Site/index', { loggedIn: true, user: { portrait: AVATAR } }, [], []],
  ])('%s: its calls and the pictures known from storage', async (_name, route, kept, calls, pictures) => {
    const { sent, preload } = run(route, {}, undefined, kept)
    await settle()
    // Compares in sending order: the wallet asks for billList before getUser.
    expect(sent.map((call) => call.url)).toEqual(calls.map((name) => api[name as keyof typeof api]))
    expect(preload.mock.calls.map(([picture]) => picture.src)).toEqual(pictures)
  })

  it('names only routes of the route table', () => {
    const paths = new Set(routes.map((route) => route.path))
    // Filtering down to the unknown paths makes a failure print the offending routes.
    expect(FIRST_LOAD_ROUTES.filter((path) => !paths.has(path))).toEqual([])
  })
})
