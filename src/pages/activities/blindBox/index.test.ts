/*
 * Drives the blind-box campaign screen against a small fake server, then checks the pure reply
 * helpers on their own. `serve` answers the four endpoints from `boxes` and `friendTotal`, so a
 * box opened in a test shows up in the next campaign reply. Feedback, sharing and the mixin are
 * mocks, while the endpoint catalogue is the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'
import { boxCount, inviteShareToast, refusalMessage } from './index.logic'

const request = vi.fn()
const back = vi.fn()
const toast = vi.fn()
const showLoading = vi.fn()
const hideLoading = vi.fn()
const shareLinkCard = vi.fn()

vi.mock('@/Mixins/mixin', async () => {
  const { EndpointCatalogue } = await import('@/http/api')
  return { useMixin: () => ({ request, back, api: EndpointCatalogue }) }
})
vi.mock('@/platform/feedback', () => ({ toast, showLoading, hideLoading }))
vi.mock('@/platform/linkShare', () => ({ shareLinkCard }))

/**
 * The feedback and share factories read the mock constants as soon as they run, so the screen is
 * imported here, once those constants exist.
 */
const { default: Campaign } = await import('./index.vue')

const INFO = 'inviteactivvities/getInviteInfo'
const FRIENDS = 'v1/qv_yqjl'
const LINK = 'inviteactivvities/inviteFriends'
const OPEN = 'inviteactivvities/openPackage'

/**
 * State of the fake server, read at each request: a test may change it before mounting, and
 * `beforeEach` restores it.
 */
let boxes = 2
let friendTotal = 13
/**
 * Odd ids get status 2, so friend 1 shows as verified and friend 2 does not.
 */
const friend = (id: number) => ({ id, portrait: '', mobile: `138****${1000 + id}`, create_time: '2025-03-01 10:00:00', real_name_status: id % 2 ? 2 : 0 })

function serve(open: () => unknown = () => ({ code: 200, msg: '拆盲盒成功', data: { url: 'https://x/prize.png' } })) {
  request.mockImplementation(async ({ url, data }: { url: string; data?: { page?: number } }) => {
    if (url === INFO) return { code: 200, data: { list: [{ id: 1, img: 'a.png', tag: '稀有', title: '白泽' }], detail: '<p>规则</p>', package: boxes, img: 'https://x/t.png' } }
    if (url === FRIENDS) {
      const page = data?.page ?? 1
      // Pages hold ten rows. With 13 friends, page 1 gives ids 1 to 10, page 2 gives min(10, 3) =
      // 3 rows, and page 3 gives none, as the negative remainder is raised to 0.
      const rows = Array.from({ length: Math.max(0, Math.min(10, friendTotal - (page - 1) * 10)) }, (_, i) => friend((page - 1) * 10 + i + 1))
      return { code: 200, data: { total: friendTotal, data: rows } }
    }
    if (url === LINK) return { code: 200, data: { code: 'AB12CD', poster_path: 'q.png', poster_url: 'https://x/#/r?invite_code=AB12CD' } }
    if (url === OPEN) {
      const reply = open()
      // Only a successful opening uses up a box; a refusal leaves the count for the next campaign
      // reply as it was.
      if ((reply as { code: number }).code === 200) boxes--
      return reply
    }
  })
}

const callsTo = (url: string) => request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o)
const mountScreen = () => mountOnPage(Campaign, { id: '1' })

beforeEach(() => {
  ;[request, back, toast, showLoading, hideLoading, shareLinkCard].forEach((fn) => fn.mockReset())
  boxes = 2
  friendTotal = 13
  // Has to follow the resets, which also remove the implementation of `request`.
  serve()
})
afterEach(unmountScreens)

describe('blind-box campaign', () => {
  it('loads the campaign, the next friend page and the link on every show, keeping the friends shown', async () => {
    const { wrapper, fire } = mountScreen()
    await flushPromises()
    expect(wrapper.find('.campaign__open').text()).toBe('拆盲盒2个')
    expect(wrapper.find('.campaign__count').text()).toBe('邀请好友 13 位')
    expect(wrapper.findAll('.campaign__friend')).toHaveLength(10)
    expect(wrapper.findAll('.campaign__state').map((s) => s.text()).slice(0, 2)).toEqual(['已认证', '未认证'])
    expect(wrapper.find('.campaign__rules').html()).toContain('规则')

    fire('show')
    await flushPromises()
    // Ten rows from the first load plus three from page 2; a screen that replaced its list would
    // show only three.
    expect(wrapper.findAll('.campaign__friend')).toHaveLength(13)
    expect(callsTo(FRIENDS).map((o) => o.data)).toEqual([
      { id: '1', page: 1 },
      { id: '1', page: 2 },
    ])
    expect(callsTo(INFO)).toHaveLength(2)
    expect(callsTo(LINK)).toHaveLength(2)
    for (const url of [INFO, FRIENDS, LINK]) expect(callsTo(url)[0]).toMatchObject({ needToken: true, hideLoading: true })
  })

  it('opens a box: the result shows the prize and, once the campaign is reloaded, the lowered count', async () => {
    const { wrapper } = mountScreen()
    await flushPromises()
    await wrapper.find('.campaign__open').trigger('click')
    await wrapper.find('.campaign-dialog .van-button').trigger('click')
    await flushPromises()
    expect(callsTo(OPEN)[0]).toMatchObject({ method: 'GET', data: { id: '1' }, needToken: true })
    // Unlike the three loads on show, opening a box does not ask the request client to hide its
    // loading sign.
    expect(callsTo(OPEN)[0]?.hideLoading).toBeFalsy()
    expect(wrapper.find('.campaign-dialog__prize img').attributes('src')).toBe('https://x/prize.png')
    expect(wrapper.find('.campaign-dialog__left').text()).toBe('拆盲盒机会剩余1次')
    // The count falls from 2 to 1 because the campaign is fetched again after the opening, and the
    // fake server has lowered `boxes` by then.
    expect(wrapper.find('.campaign__open').text()).toBe('拆盲盒1个')
  })

  it('says why a box could not be opened and keeps the open-box popup', async () => {
    serve(() => ({ code: 400, msg: '暂无可拆的盲盒', data: null }))
    const { wrapper } = mountScreen()
    await flushPromises()
    await wrapper.find('.campaign__open').trigger('click')
    // The campaign button only brings up the popup; the button inside it sends the opening
    // request.
    await wrapper.find('.campaign-dialog .van-button').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('暂无可拆的盲盒')
    expect(wrapper.find('.campaign-dialog__box').isVisible()).toBe(true)
    expect(wrapper.find('.campaign-dialog__prize img').exists()).toBe(false)
  })

  it('offers no box to open while none is left', async () => {
    // Set before mounting, since the first load already reads it.
    boxes = 0
    const { wrapper } = mountScreen()
    await flushPromises()
    expect(wrapper.find('.campaign__open').text()).toBe('拆盲盒0个')
    expect(wrapper.find('.campaign__open').attributes('disabled')).toBeDefined()
  })

  it('sends the invitation to the chosen WeChat scene behind a blocking "加载中", and says how it went', async () => {
    // The replies are used up in click order: the chat share succeeds and the timeline share
    // fails.
    shareLinkCard.mockResolvedValueOnce({ ok: true }).mockResolvedValueOnce({ ok: false, reason: '已取消分享' })
    const { wrapper } = mountScreen()
    await flushPromises()
    await wrapper.find('.campaign__invite').trigger('click')
    const targets = wrapper.findAll('.campaign-share__target')
    await targets[0]?.trigger('click')
    await flushPromises()
    // The second target is clicked without reopening the panel, so the panel has to stay up after
    // a share.
    await targets[1]?.trigger('click')
    await flushPromises()
    expect(shareLinkCard.mock.calls.map(([card]) => card.scene)).toEqual(['WXSceneSession', 'WXSceneTimeline'])
    expect(shareLinkCard.mock.calls[0]?.[0]).toMatchObject({
      href: 'https://x/#/r?invite_code=AB12CD',
      title: '邀请好友拆盲盒！',
      summary: '快来跟我一起拆盲盒吧！',
      imageUrl: 'https://x/t.png',
    })
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    // Once for each share, the failed one included; otherwise the blocking mask would stay over
    // the screen.
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(toast.mock.calls.map(([m]) => m)).toEqual(['发送邀请成功', '发送邀请失败已取消分享'])
    expect(wrapper.find('.campaign-share__title').isVisible()).toBe(true)
  })
})

describe('campaign replies', () => {
  // Text is converted first, then fractions are rounded down, so 1.7 gives 1; whatever is not a
  // positive number gives 0.
  it.each([
    [3, 3],
    ['2', 2],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [-1, 0],
    ['abc', 0],
    [1.7, 1],
  ])('counts package %j as %i boxes', (value, expected) => {
    expect(boxCount(value)).toBe(expected)
  })

  it('toasts a refusal, but not what the request client already says', () => {
    // Code 400 is outside the list of 200, 403 and 500, so its text is passed on.
    expect(refusalMessage({ code: 400, msg: '活动不存在' })).toBe('活动不存在')
    expect(refusalMessage({ code: 403, msg: '登录过期,请重新登录' })).toBe('')
    expect(refusalMessage({ code: 500, msg: '服务器内部错误' })).toBe('')
    expect(refusalMessage({ code: 200, msg: '成功' })).toBe('')
    expect(refusalMessage(undefined)).toBe('')
  })

  it('says a copied link is to be pasted', () => {
    // `ok` is true here too, so the copied case must be tested before it, or the toast would
    // report a sent invitation.
    expect(inviteShareToast({ ok: true, copied: true })).toBe('邀请链接已复制，快去粘贴给好友吧')
  })
})
