/*
 * Mounts the transfer screen on a test page and drives it from address to recipient check,
 * confirmation and order, with the network, settings, payment and navigation replaced by mocks.
 * Fake timers stand in for the two debounces and the pause before leaving, so tests step the clock
 * and then flush promises to let replies land. `feeSetting` and `paid` are shared switches: a test
 * sets them before the step that reads them, and `beforeEach` restores them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()
const toPage = vi.fn()
const back = vi.fn()
const toast = vi.fn()
let feeSetting: string | undefined = '2.5'
let paid = true
/**
 * Success is reported only through `onSuccess`; with `paid` false the promise still resolves, so
 * the screen cannot take a settled call for a paid fee.
 */
const startPayment = vi.fn(async (_paytype: string, _body: unknown, options: { onSuccess?: () => void }) => {
  if (paid) options.onSuccess?.()
})

vi.mock('@/http', () => ({ request }))
vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage, back }) }))
vi.mock('@/http/settings', () => ({
  configItem: async (name: string) =>
    name === 'transfer_fee_money'
      ? feeSetting === undefined
        ? { kind: 'failed' }
        : { kind: 'ok', msg: '', data: { name, value: feeSetting } }
      : { kind: 'ok', msg: '', data: { name, value: '<p>转赠须知</p>' } },
}))
vi.mock('@/platform/feedback', () => ({ toast }))
vi.mock('@/services/payment', () => ({ startPayment }))

/**
 * Imported dynamically because `vi.mock` is hoisted: its factories read constants such as
 * `request` when the mocked module loads, and a static import of the screen would run them before
 * those constants are initialised.
 */
const { default: Transfer } = await import('./index.vue')

async function mountScreen() {
  const { wrapper } = mountOnPage(Transfer, { id: '3' })
  await flushPromises()
  return wrapper
}

const MEMBER = { id: 2, portrait: 'https://cdn.example.com/u2.png', nickname: '数藏玩家阿杰', mobile: '139****9000' }
/**
 * Gives only the request bodies sent to one address, in call order, so an empty list means that
 * nothing was sent there.
 */
const calls = (url: string) => request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data)

/**
 * Any address other than the two matched below gets `order`, so a test chooses the order reply
 * here. It may also be a promise, which keeps the call pending until it resolves.
 */
function serve(order: unknown = { code: 200, msg: '下单成功', data: { body: 'out_trade_no=TZ1&total_amount=2.50&sign=x' } }) {
  request.mockImplementation(async ({ url }: { url: string }) => {
    if (url === 'v1/qv_wdcpxq') return { code: 200, msg: '', data: { info: { id: 3, title: '敦煌飞天·壹', chain_mark: '5', code: 3, all_count: 100, user_name: '敦煌画院' } } }
    if (url === 'v1/qv_cpzz') return { code: 200, msg: '', data: { member_info: MEMBER } }
    return order
  })
}

/** Types an address, taps "转 赠" and waits out its debounce. */
async function checkRecipient(wrapper: Awaited<ReturnType<typeof mountScreen>>, address = '0xde39ffe0b5addaa1c629f7767255ef4dacf90aa0') {
  await wrapper.find('textarea').setValue(address)
  await wrapper.find('.transfer__submit').trigger('click')
  // Exactly the check's debounce; the flush after it lets the reply arrive and the dialog open.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const mock of [request, toPage, back, toast, startPayment]) mock.mockClear()
  // `mockReset` also drops the replies set by `serve`, which `mockClear` would keep.
  // `startPayment` is only cleared because its implementation is needed in every test.
  request.mockReset()
  feeSetting = '2.5'
  paid = true
})
afterEach(() => {
  // Unmounting comes first, while the clock is still fake, so that teardown meets the same timers
  // the screen started.
  unmountScreens()
  vi.useRealTimers()
})

describe('transfer screen', () => {
  it('shows the edition, and the fee with two decimals', async () => {
    serve()
    const wrapper = await mountScreen()
    expect(wrapper.find('.transfer-item__line').text()).toBe('JL5#3/100')
    expect(wrapper.find('.transfer__fee-amount').text()).toBe('¥2.50')
  })

  it('assumes a fee of 1 until the setting arrives, and shows no fee line for 0', async () => {
    // Undefined makes `configItem` answer `failed`, which leaves the default fee in place.
    feeSetting = undefined
    serve()
    expect((await mountScreen()).find('.transfer__fee-amount').text()).toBe('¥1.00')
    feeSetting = '0'
    expect((await mountScreen()).find('.transfer__fee').exists()).toBe(false)
  })

  it('"转 赠" cannot be tapped while the address is empty, and checks once for a burst of taps', async () => {
    serve()
    const wrapper = await mountScreen()
    const submit = wrapper.find('.transfer__submit')
    expect(submit.attributes('disabled')).toBeDefined()
    await wrapper.find('textarea').setValue('   ')
    expect(submit.attributes('disabled')).toBeDefined()
    await wrapper.find('textarea').setValue('0xde39')
    // Taps fall at 0, 200 and 400 ms and the loop ends at 600. A wait counted from the first tap
    // would have fired at 500; counted from the last it is due at 900, hence the further 300
    // below.
    for (let i = 0; i < 3; i++) {
      await submit.trigger('click')
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(calls('v1/qv_cpzz')).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(calls('v1/qv_cpzz')).toEqual([{ id: '3', is_check: 1, address: '0xde39' }])
  })

  it('a refused recipient shows the server message and opens nothing', async () => {
    serve()
    // Replaces everything `serve` set up, so the edition details come back empty here too.
    request.mockImplementation(async ({ url }: { url: string }) => (url === 'v1/qv_cpzz' ? { code: 400, msg: '不能转赠给自己', data: null } : { code: 200, data: {} }))
    const wrapper = await mountScreen()
    await checkRecipient(wrapper)
    expect(toast).toHaveBeenCalledWith('不能转赠给自己')
    expect(wrapper.find('.confirm').exists()).toBe(false)
  })

  it('three taps on "确认转赠" within 3 s send one order, 3 s on, with the fee; a paid fee goes back 1.5 s later', async () => {
    serve()
    const wrapper = await mountScreen()
    await checkRecipient(wrapper)
    expect(wrapper.find('.confirm__name').text()).toBe('数藏玩家阿杰')
    expect(wrapper.find('.confirm__mobile').text()).toBe('139****9000')
    const ok = wrapper.find('.confirm__ok')
    // Taps fall at 0, 900 and 1800 ms and the loop ends at 2700 with nothing sent. The order is
    // expected 300 ms later, 3000 after the first tap, so the later taps must neither restart the
    // wait nor add an order.
    for (let i = 0; i < 3; i++) {
      await ok.trigger('click')
      await vi.advanceTimersByTimeAsync(900)
    }
    expect(calls('v1/qv_zsdd')).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // `id` stays the string from the page query, while `money` is the setting '2.5' turned into a
    // number.
    expect(calls('v1/qv_zsdd')).toEqual([{ id: '3', paytype: 'alipay', uid: 2, money: 2.5 }])
    expect(startPayment).toHaveBeenCalledWith('alipay', 'out_trade_no=TZ1&total_amount=2.50&sign=x', expect.objectContaining({ nav: expect.anything() }))
    // Stopping 1 ms short and then adding it pins the pause at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledOnce()
    expect(toPage).not.toHaveBeenCalled()
  })

  it('a failed fee payment leaves the dialog open to confirm again', async () => {
    paid = false
    serve()
    const wrapper = await mountScreen()
    await checkRecipient(wrapper)
    await wrapper.find('.confirm__ok').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(startPayment).toHaveBeenCalledOnce()
    // Longer than the 1500 ms pause, so a return wrongly scheduled after the unpaid fee would show
    // up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
    expect(wrapper.find('.confirm').isVisible()).toBe(true)
    expect(wrapper.find('.confirm__ok').classes()).not.toContain('van-button--loading')
  })

  it('without a fee no payment starts: "转赠成功", then the my tab', async () => {
    feeSetting = '0'
    serve({ code: 200, msg: '转赠成功', data: { body: '' } })
    const wrapper = await mountScreen()
    await checkRecipient(wrapper)
    await wrapper.find('.confirm__ok').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    // The order is still sent for a free transfer; only the payment step is skipped.
    expect(calls('v1/qv_zsdd')[0]).toMatchObject({ money: 0 })
    expect(startPayment).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('转赠成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(toPage).toHaveBeenCalledWith('/pages/Mine/index')
  })

  it('a transfer answered after the user left still says "转赠成功" and refreshes the holdings shown, and moves nobody', async () => {
    feeSetting = '0'
    let answer: (reply: unknown) => void = () => undefined
    // The promise executor runs at once, so `answer` is already the real resolver when the order
    // is sent, and the reply waits until the test calls it.
    serve(new Promise((resolve) => (answer = resolve)))
    const { wrapper, entry } = mountOnPage(Transfer, { id: '3' })
    await flushPromises()
    const { listenForChanges } = await import('@/platform/dataChanges')
    const heard: string[][] = []
    const stop = listenForChanges((topics) => heard.push([...topics]))
    await checkRecipient(wrapper)
    await wrapper.find('.confirm__ok').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls('v1/qv_zsdd')).toHaveLength(1)
    // Marks the page as left while the order is in flight; the count above proves that it had
    // already gone out.
    entry.gone = true
    answer({ code: 200, msg: '转赠成功', data: { body: '' } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    // Unsubscribes before the assertions, so a failing one cannot leave the listener behind for
    // later tests.
    stop()
    expect(toast).toHaveBeenLastCalledWith('转赠成功')
    // One announcement with one topic: the holdings changed on the server even though nobody is on
    // the screen.
    expect(heard).toEqual([['holdings']])
    expect(toPage).not.toHaveBeenCalled()
  })

  it('a refused order shows the server message; "取消" before the 3 s are up sends nothing', async () => {
    serve({ code: 400, msg: '转赠手续费已调整,请重新进入转赠页面', data: null })
    const wrapper = await mountScreen()
    await checkRecipient(wrapper)
    await wrapper.find('.confirm__ok').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('转赠手续费已调整,请重新进入转赠页面')
    expect(wrapper.find('.confirm').isVisible()).toBe(true)

    // The dialog left open by the refusal is confirmed again, and cancelling must stop the pending
    // wait. The 5000 ms outlast its 3000, so the single call counted is the refused one.
    await wrapper.find('.confirm__ok').trigger('click')
    await wrapper.find('.confirm__cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls('v1/qv_zsdd')).toHaveLength(1)
  })
})
