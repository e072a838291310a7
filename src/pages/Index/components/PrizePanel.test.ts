/*
 * Mounts the home prize panel with its store, request client, activity calls and dialogs mocked,
 * and drives it as the page and the wheel would. User replies come from the request mock and must
 * be set before panel() mounts, since the mount already asks for them. Draws are faked by emitting
 * the wheel's result event, and page visibility by changing the test page and running its show
 * hooks. The drawers are read from the document, not from the wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { PrizeRecord } from '@/http/activity'
import { PAGE_KEY } from '@/platform/pageEvents'
import { testPage } from '@/platform/testPage'
import type { WheelResult } from '@/components/turnplate/turnplate.logic'

/**
 * One object shared by the mock factories and the tests. The store is a plain object, so a test
 * sets its login before mounting.
 */
const h = vi.hoisted(() => ({
  request: vi.fn(),
  toPage: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  activity: { prizelist: vi.fn(), userIntegralRankList: vi.fn(), winremarkById: vi.fn(), luckWin: vi.fn() },
  store: { token: 'tok', userInfo: {} as Record<string, unknown>, ChangeUserInfo: vi.fn() },
}))
vi.mock('@/Mixins/mixin', () => ({
  useMixin: () => ({ toPage: h.toPage, store: h.store }),
}))
vi.mock('@/http', () => ({ request: h.request }))
vi.mock('@/http/activity', () => ({ activity: h.activity }))
vi.mock('@/platform/feedback', () => ({ showModal: h.showModal, toast: vi.fn() }))

const { default: PrizePanel } = await import('./PrizePanel.vue')
/**
 * The wheel component is loaded too, so tests can find it inside the panel, read its props and
 * emit from it.
 */
const { default: Turnplate } = await import('@/components/turnplate/turnplate.vue')

const prize = (name: string, type: number, i: number): PrizeRecord => ({ prizename: name, smallname: '', price: '', img: '', prizeindex: i, type, prizevalue: '' })
/**
 * Each position holds a different type: index 0 is type 1, index 1 type 2 and index 2 type 3. The
 * draw cases below choose a prize by this index.
 */
const PRIZES = [prize('神秘盲盒', 1, 0), prize('5积分', 2, 1), prize('谢谢参与', 3, 2)]
const member = (luckintegral: string) => ({ code: 200, msg: '', data: { id: 1, mobile: '13800138000', luckintegral } })

let wrapper: VueWrapper
let page: ReturnType<typeof testPage>
/**
 * Mounts the panel with its page provided under PAGE_KEY and attached to the body, so that clicks
 * and lookups through the document work. The page is kept in a shared variable for tests that hide
 * and show it.
 */
async function panel(): Promise<VueWrapper> {
  page = testPage()
  h.activity.prizelist.mockResolvedValue(PRIZES)
  wrapper = mount(PrizePanel, { props: { loads: 1 }, global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const won = (index: number): WheelResult => ({ curIndex: index, item: PRIZES[index]!, list: PRIZES, isAward: true })
/**
 * The request mock may serve other addresses too, so the user calls are counted by their url.
 */
const getUserCalls = () => h.request.mock.calls.filter(([options]) => options.url === 'v1/qv_yhxx')

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
  // Clearing drops only the recorded calls; the reset also drops the reply a test set, which would
  // otherwise answer the next test's mount.
  h.request.mockReset()
  h.store.token = 'tok'
  h.store.userInfo = {}
})

describe('home prize panel', () => {
  it('without a login shows "去登录" and the placeholder, asks nothing that would prompt again, and leads to the login screen', async () => {
    h.store.token = ''
    await panel()
    expect(wrapper.find('.turnplate').exists()).toBe(false)
    expect(wrapper.text()).toContain('请先去登录')
    expect(getUserCalls()).toEqual([])
    await wrapper.get('.prize-panel__login').trigger('click')
    expect(h.toPage).toHaveBeenCalledWith('/pages/Login/index')
    // The prizes are still fetched once without a login; only the user call is held back.
    expect(h.activity.prizelist).toHaveBeenCalledTimes(1)
  })

  // Neither reply carries user data, and the single user call expected below shows that the panel
  // does not ask again after being turned down.
  it.each([
    ['the login is missing', { code: 12, msg: '请登录' }],
    ['the login expired', { code: 403, msg: '登录过期,请重新登录' }],
  ])('a stored login the server does not take (%s) turns the wheel into "去登录"', async (_name, reply) => {
    h.store.token = 'old'
    h.store.userInfo = { id: 1 }
    h.request.mockResolvedValue(reply)
    await panel()
    expect(getUserCalls()).toHaveLength(1)
    expect(wrapper.find('.turnplate').exists()).toBe(false)
    expect(wrapper.find('.prize-panel__login').exists()).toBe(true)
  })

  it('logged in: the wheel with the prizes and six starting draws, and the points as a whole number', async () => {
    h.request.mockResolvedValue(member('15'))
    await panel()
    expect(h.store.ChangeUserInfo).toHaveBeenCalledWith(member('15').data)
    expect(wrapper.findComponent(Turnplate).props()).toMatchObject({ list: PRIZES, height: 490, width: 490, chance_num_init: 6 })
    expect(wrapper.get('.prize-panel__points').text()).toBe('剩余积分：15')
    // a further load (show, pull-down, reached bottom) asks again
    await wrapper.setProps({ loads: 2 })
    await flushPromises()
    // Raising loads from 1 to 2 is what triggers the second user call.
    expect(getUserCalls()).toHaveLength(2)
  })

  // A null content marks the prize that must open no dialog.
  it.each([
    ['type 1', 0, '获得神秘盲盒'],
    ['type 2', 1, '获得5积分'],
    ['type 3', 2, null],
  ])('a %s prize: %s, and the points follow the draw either way', async (_name, index, content) => {
    h.request.mockResolvedValue(member('100'))
    await panel()
    // The reply changes between mount and draw, so the 90 shown at the end can only come from a
    // user call made after the result.
    h.request.mockResolvedValue(member('90'))
    wrapper.findComponent(Turnplate).vm.$emit('result', won(index))
    await flushPromises()
    if (content) expect(h.showModal).toHaveBeenCalledWith({ title: '恭喜', content, showCancel: false, confirmText: '确定' })
    else expect(h.showModal).not.toHaveBeenCalled()
    expect(getUserCalls()).toHaveLength(2)
    expect(wrapper.get('.prize-panel__points').text()).toBe('剩余积分：90')
  })

  it('congratulates a prize won while the user was on another screen once they are back', async () => {
    h.request.mockResolvedValue(member('100'))
    await panel()
    // Hidden before the result arrives, so the congratulation has to be held until a show hook
    // runs.
    page.shown = false
    wrapper.findComponent(Turnplate).vm.$emit('result', won(0))
    await flushPromises()
    expect(h.showModal).not.toHaveBeenCalled()
    page.shown = true
    page.hooks.show.forEach((hook) => hook())
    expect(h.showModal).toHaveBeenCalledTimes(1)
    // A second show must not repeat the dialog: the held prize is used up by the first.
    page.hooks.show.forEach((hook) => hook())
    expect(h.showModal).toHaveBeenCalledTimes(1)
  })

  it('fetches the ranking on each opening and closing of its drawer and masks the numbers', async () => {
    h.request.mockResolvedValue(member('0'))
    h.activity.userIntegralRankList.mockResolvedValue([
      { mobile: '13612345678', countnum: 18 },
      { mobile: '139*****000', countnum: 9 },
    ])
    await panel()
    await wrapper.findAll('.prize-panel__link')[0]!.trigger('click')
    await flushPromises()
    const rows = [...document.querySelectorAll('.prize-drawer__row')].map((row) => (row as HTMLElement).textContent?.replace(/\s+/g, ' ').trim())
    // Cells run together without spaces: '1136*****67818' is rank 1, number 136*****678 and 18
    // draws. The second number arrives already masked and comes out the same, followed by its 9.
    expect(rows).toEqual(['排名电话号码抽奖次数', '1136*****67818', '2139*****0009'])
    expect(h.activity.userIntegralRankList).toHaveBeenCalledTimes(1)
    // a tap beside the drawer closes it
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    await flushPromises()
    expect(h.activity.userIntegralRankList).toHaveBeenCalledTimes(2)
  })

  it('shows the draw records with their total, refetched on opening and closing', async () => {
    h.request.mockResolvedValue(member('0'))
    // The total of 7 differs from the single row on purpose, so a count taken from the list's
    // length would fail.
    h.activity.winremarkById.mockResolvedValue({ list: [{ prizename: '谢谢参与', createTime: '2024-06-01 12:00:00' }], totalCount: 7 })
    await panel()
    await wrapper.findAll('.prize-panel__link')[1]!.trigger('click')
    await flushPromises()
    // The drawer is picked by its label, because the class alone does not tell it from the
    // ranking's.
    const drawer = [...document.querySelectorAll('.prize-drawer')].find((el) => el.textContent?.includes('累积抽奖次数'))
    expect(drawer?.textContent).toContain('累积抽奖次数：7')
    expect(drawer?.textContent).toContain('中奖商品：谢谢参与')
    expect(drawer?.textContent).toContain('抽奖时间：2024-06-01 12:00:00')
    expect(h.activity.winremarkById).toHaveBeenCalledTimes(1)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(h.activity.winremarkById).toHaveBeenCalledTimes(2)
  })
})
