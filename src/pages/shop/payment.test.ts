/*
 * Mounts the market order screen against spies and checks what it shows, which order call it sends
 * and what it hands to `startPayment`. `pendingOrders` answers the edition at once but holds an
 * order reply back until `release()`, so a test can look at the screen between sending and reply.
 * `open` mounts the screen, ticks the checkbox and returns `tap`, `sent` and `release`. The clock
 * is fake, so it moves only when told to, as `tap` does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()
const getConfigDetail = vi.fn(async (name: string) => ({ code: 200, data: { name, title: '交易服务协议', value: '<p>正文</p>' } }))
const toast = vi.fn()
const startPayment = vi.fn()
const store = { userInfo: { account_address: '0xabc' } }

vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ store, getConfigDetail }) }))
vi.mock('@/http', () => ({ request }))
vi.mock('@/platform/feedback', () => ({ toast }))
vi.mock('@/platform/outside', () => ({ setClipboardData: vi.fn(), openOutside: vi.fn() }))
vi.mock('@/services/payment', () => ({ startPayment }))

/**
 * Imported here, not at the top: the mock factories read `request`, `toast` and `startPayment`
 * when the screen's modules load, and a static import would run them before those constants exist.
 */
const { default: Payment } = await import('./payment.vue')

const GOODS_INFO = 'v1/qv_wdcpxq'
const ORDER = 'v2/qv_qgsp'
const SAND_BODY = 'http://127.0.0.1/api/index/o/cashier/sand?order=3&sign=ab'
const offer = { id: 41, type: 1, title: '山海经·白泽', user_name: '山海文创', thumb: '/t.png', price: 45.5, num: 1, special_id: 23 }

/** The order reply: answered when `release()` is called, so the busy state can be seen meanwhile. */
function pendingOrders() {
  const waiting: Array<() => void> = []
  request.mockImplementation(({ url }: { url: string }) => {
    if (url === GOODS_INFO) return Promise.resolve({ code: 200, msg: '', data: { info: offer } })
    // The resolver goes into `waiting` instead of being called, so the screen stays busy until the
    // test answers.
    if (url === ORDER) return new Promise((resolve) => waiting.push(() => resolve({ code: 200, msg: '', data: { body: SAND_BODY, order_id: 3 } })))
    return Promise.resolve(undefined)
  })
  // `splice(0)` empties the queue as it reads it, so a second `release()` answers the orders sent
  // since the first.
  return { release: () => waiting.splice(0).forEach((answer) => answer()) }
}

async function open() {
  const orders = pendingOrders()
  const { wrapper } = mountOnPage(Payment, { id: '41', type: '1' })
  await flushPromises()
  await wrapper.find('.van-checkbox').trigger('click')
  const tap = async () => {
    await wrapper.find('.footer__pay').trigger('click')
    // The async form also lets promise callbacks run, so the call a tap leads to is out when `tap`
    // returns. A held order reply is still pending then.
    await vi.advanceTimersByTimeAsync(500)
  }
  const sent = () => request.mock.calls.filter(([options]) => options.url === ORDER).map(([options]) => options.data)
  return { wrapper, tap, sent, ...orders }
}

describe('market order screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    request.mockReset()
    toast.mockReset()
    startPayment.mockReset()
  })
  afterEach(() => {
    unmountScreens()
    vi.useRealTimers()
  })

  it('shows the offered edition at its asking price, with no pay type row selected', async () => {
    const { wrapper } = await open()
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: GOODS_INFO, method: 'POST', data: { id: '41' }, hideLoading: true }))
    expect(wrapper.find('.goods__title').text()).toBe('山海经·白泽')
    // Two different yen signs: half-width U+00A5 here, full-width U+FFE5 in the total. They look
    // alike, so the escapes keep them apart.
    expect(wrapper.find('.goods__price').text()).toBe('\u00a545.5')
    expect(wrapper.find('.row--total .amount').text()).toBe('\uffe545.5')
    expect(wrapper.find('.van-radio__icon--checked').exists()).toBe(false)
  })

  it('pays by "sdzf" until the WeChat row is tapped, then by "clwechat"; no guard holds a second order back', async () => {
    const { wrapper, tap, sent, release } = await open()
    await tap()
    expect(sent()).toEqual([{ id: '41', paytype: 'sdzf', ordertype: 0, goods_num: 1, buy_passwd: '' }])
    // Busy from the sending of the call until its reply.
    expect(wrapper.find('.footer__pay--busy').exists()).toBe(true)
    expect(wrapper.find('.footer__pay .van-loading').exists()).toBe(true)
    release()
    await flushPromises()
    expect(wrapper.find('.footer__pay--busy').exists()).toBe(false)
    expect(startPayment).toHaveBeenCalledExactlyOnceWith('sdzf', SAND_BODY, { nav: expect.anything() })
    expect(toast).not.toHaveBeenCalledWith('正在处理')

    await wrapper.find('.paytype').trigger('click')
    expect(wrapper.find('.van-radio__icon--checked').exists()).toBe(true)
    await tap()
    release()
    await flushPromises()
    // Both orders are listed, because the spy is not reset within a test.
    expect(sent().map((data) => data.paytype)).toEqual(['sdzf', 'clwechat'])
  })

  it('a tap while the order is on its way sends nothing more', async () => {
    const { tap, sent, release } = await open()
    await tap()
    await tap()
    expect(sent()).toHaveLength(1)
    release()
    await flushPromises()
    await tap()
    expect(sent()).toHaveLength(2)
  })

  it('a refused order shows the message and may be confirmed again at once', async () => {
    const { tap, sent } = await open()
    // Set after `open()`, so the edition has already loaded. This order reply comes at once and
    // needs no `release()`.
    request.mockImplementation(async ({ url }: { url: string }) => (url === ORDER ? { code: 400, msg: '该藏品已售出', data: null } : undefined))
    await tap()
    expect(toast).toHaveBeenLastCalledWith('该藏品已售出')
    await tap()
    expect(sent()).toHaveLength(2)
    expect(startPayment).not.toHaveBeenCalled()
  })
})
