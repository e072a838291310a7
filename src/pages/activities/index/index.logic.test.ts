/*
 * Checks the message bridge in two stages: how a post is read into an action, then how the handler
 * carries that action out. Reading runs against the real endpoint catalogue, so the accepted paths
 * are the catalogue's own. The handler works on spies, and raw reply envelopes pass through
 * resultOf with asSent before it sees them, so the cases cover the step from reply code to answer
 * as well. Each handler gets its own set of spies, so call counts do not carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { EndpointCatalogue } from '@/http/api'
import { apiPaths, createBridge, readBridgeMessage, type BridgeDeps } from './index.logic'

// Vitest hoists this call above the imports, so a module that loads '@/http' gets the spy. Replies
// in these tests come from `deps.call`, which is why the spy needs no answer.
vi.mock('@/http', () => ({ request: vi.fn() }))
const { asSent } = await import('@/http/outcomes')
const { resultOf } = await import('@/http/result')

const paths = apiPaths(EndpointCatalogue)
/**
 * A valid call that the cases below spread and alter. A case that gives its own `data` replaces
 * the whole object, so method and parameters go with it; the path is checked first and decides
 * alone.
 */
const boxes = { type: 'http', name: 'boxes', data: { url: 'v2/qv_smlb', method: 'GET', data: { page: 1, page_size: 6 }, hideLoading: true } }

describe('bridge messages', () => {
  it('takes catalogue paths relative to the API base only', () => {
    expect(paths.has('v2/qv_smlb')).toBe(true)
    expect(paths.has('qv_fsdx')).toBe(true)
    // Being in the catalogue is not enough: apiPaths drops empty values and those that start with
    // a scheme such as "https:" or with a slash.
    for (const other of [EndpointCatalogue.upimg, EndpointCatalogue.glb, EndpointCatalogue.prizelist, EndpointCatalogue.javaurl2]) {
      expect(paths.has(other)).toBe(false)
    }
  })

  // The lower-case 'post' is upper-cased before it is compared. Parameters are kept by type and
  // not by truthiness, so `false` and `null` survive while the object and the array are dropped.
  // The share in second place leaves no trace in the result.
  it('reads a call of the first message with its options, flat parameters only', () => {
    const action = readBridgeMessage(
      [
        { ...boxes, data: { ...boxes.data, method: 'post', needToken: true, data: { page: 2, q: 'a', on: false, none: null, deep: { x: 1 }, list: [1] } } },
        { type: 'share', name: 'second', data: {} },
      ],
      paths,
    )
    expect(action).toEqual({
      type: 'http',
      name: 'boxes',
      options: { url: 'v2/qv_smlb', method: 'POST', data: { page: 2, q: 'a', on: false, none: null }, needToken: true, hideLoading: true },
    })
  })

  // The rows come to null in three ways: the type is neither 'http' nor 'share', the first entry
  // is absent or no object and so reads as an empty record, or the path is not in the set. The
  // lookup is an exact text match, so one leading slash is enough to miss. The array row matters
  // because String(['v2/qv_smlb']) equals a valid path; it is refused since a value that is not a
  // string reads as ''.
  it.each([
    ['an unknown type', [{ type: 'eval', name: 'x', data: { url: 'v2/qv_smlb' } }]],
    ['no type', [{ name: 'x', data: { url: 'v2/qv_smlb' } }]],
    ['a second message after one that is ignored', [{ type: 'nope' }, boxes]],
    ['an empty list', []],
    ['a message that is no object', ['http']],
    ['a path outside the catalogue', [{ ...boxes, data: { url: 'v1/qv_nothing' } }]],
    ['the catalogue path with a leading slash', [{ ...boxes, data: { url: '/v2/qv_smlb' } }]],
    ['an absolute address', [{ ...boxes, data: { url: 'https://evil.example/steal' } }]],
    ['a side-service address of the catalogue', [{ ...boxes, data: { url: EndpointCatalogue.luckWin } }]],
    ['a path climbing out of the API base', [{ ...boxes, data: { url: '../admin' } }]],
    ['a path that is no text', [{ ...boxes, data: { url: ['v2/qv_smlb'] } }]],
  ])('ignores %s', (_case, messages) => {
    expect(readBridgeMessage(messages, paths)).toBeNull()
  })

  it('reads a share of its fields, and defaults what is missing', () => {
    // Type 0 is falsy but must come through, which holds because the type is tested with typeof.
    const share = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://a.example/x', title: '邀请', imageUrl: 'https://a.example/i.png', summary: '一起开盲盒' }
    expect(readBridgeMessage([{ type: 'share', name: 'invite', data: share }], paths)).toEqual({ type: 'share', name: 'invite', share })
    // Without `data` the share is still taken, each text field falling back to ''. A share is not
    // held against the catalogue paths.
    expect(readBridgeMessage([{ type: 'share' }], paths)).toEqual({
      type: 'share',
      name: '',
      share: { provider: '', scene: '', type: undefined, href: '', title: '', imageUrl: '', summary: '' },
    })
  })
})

/** What the request client's reply becomes on its way to the bridge. */
const relayed = (reply: Parameters<typeof resultOf>[0]) => resultOf(reply, asSent)

/**
 * Overrides are spread last, so they replace the default spies. `satisfies` checks the object
 * against BridgeDeps yet keeps the mock types, which lets tests read the calls from the returned
 * `deps`.
 */
function bridge(overrides: Partial<BridgeDeps> = {}) {
  const deps = {
    paths,
    call: vi.fn(async () => relayed({ code: 200, msg: '', data: { total: 1, data: [{ id: 101 }] } })),
    answer: vi.fn(),
    share: vi.fn(async () => ({ ok: true as const })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    ...overrides,
  } satisfies BridgeDeps
  return { deps, handle: createBridge(deps) }
}

describe('bridge', () => {
  it('runs the call and passes the page its label with the reply data', async () => {
    const { deps, handle } = bridge()
    await handle([boxes, { ...boxes, name: 'second' }])
    expect(deps.call).toHaveBeenCalledTimes(1)
    // The message says nothing of needToken, and it arrives as false: a flag is on only when it is
    // exactly `true`.
    expect(deps.call).toHaveBeenCalledWith({ url: 'v2/qv_smlb', method: 'GET', data: { page: 1, page_size: 6 }, needToken: false, hideLoading: true })
    // The page receives the inner `data`; the envelope's code and msg stay behind.
    expect(deps.answer).toHaveBeenCalledWith({ name: 'boxes', data: { total: 1, data: [{ id: 101 }] } })
  })

  // None of these replies becomes an 'ok' result, so bridgeAnswer gives null and the page hears
  // nothing, not even of the failure.
  it.each([
    ['code 500', { code: 500, msg: '服务器错误', data: null }],
    ['code 12 (login needed)', { code: 12, msg: '请登录', data: undefined }],
    ['an empty reply', []],
    ['no reply (transport failure)', undefined],
  ])('answers nothing for %s', async (_case, reply) => {
    const { deps, handle } = bridge({ call: vi.fn(async () => relayed(reply as never)) })
    await handle([boxes])
    expect(deps.answer).not.toHaveBeenCalled()
  })

  // Code 200 is an accepted call even without data, so the page does get an answer, with null in
  // place of the absent field.
  it('answers a reply without data with null', async () => {
    const { deps, handle } = bridge({ call: vi.fn(async () => relayed({ code: 200, msg: 'ok' } as never)) })
    await handle([boxes])
    expect(deps.answer).toHaveBeenCalledWith({ name: 'boxes', data: null })
  })

  it.each([
    [{ ok: true } as const, '发送邀请成功'],
    [{ ok: false, reason: '已取消分享' } as const, '发送邀请失败 已取消分享'],
  ])('shares under the loading indicator and tells how it went (%o)', async (outcome, text) => {
    // One list shared by the four spies records their relative order, which separate call counts
    // could not show. The indicator must be gone before the toast appears.
    const order: string[] = []
    const { deps, handle } = bridge({
      showLoading: vi.fn((title: string) => void order.push(`loading ${title}`)),
      share: vi.fn(async () => (order.push('share'), outcome)),
      hideLoading: vi.fn(() => void order.push('hide')),
      toast: vi.fn((message: string) => void order.push(`toast ${message}`)),
    })
    await handle([{ type: 'share', name: 'invite', data: { title: '邀请', href: 'https://a.example/x' } }])
    expect(order).toEqual(['loading 加载中', 'share', 'hide', `toast ${text}`])
    // Matched in part, because the fields the message leaves out arrive filled with defaults.
    expect(deps.share).toHaveBeenCalledWith(expect.objectContaining({ title: '邀请', href: 'https://a.example/x' }))
    expect(deps.call).not.toHaveBeenCalled()
  })

  it('ignores posts it does not take without calling or sharing', async () => {
    const { deps, handle } = bridge()
    await handle([{ type: 'script', data: 'alert(1)' }])
    expect(deps.call).not.toHaveBeenCalled()
    expect(deps.share).not.toHaveBeenCalled()
    expect(deps.showLoading).not.toHaveBeenCalled()
  })
})
