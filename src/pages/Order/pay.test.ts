/*
 * Runs the order screen against mocks for its requests, settings, toasts, clipboard and payment
 * start, and judges it by what it renders and which calls reach those mocks. `open` mounts the
 * screen, fires its page hooks and returns helpers that tap the pay button and pick the order
 * requests out of the shared `request` mock. The mocks live at module level, so they are wiped
 * before each test. The clock is faked, so a test has to tap and then advance the time before an
 * order shows up.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import { testPage } from '@/platform/testPage'
import { loadSanitizer } from '@/components/RichText/loadSanitizer'

const request = vi.fn()
const configItem = vi.fn()
const toast = vi.fn()
const startPayment = vi.fn()
const setClipboardData = vi.fn(async () => true)
const store = { userInfo: { account_address: '0xabc123def456' } }

vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ store }) }))
vi.mock('@/http/settings', () => ({ configItem }))
vi.mock('@/http', () => ({ request }))
vi.mock('@/platform/feedback', () => ({ toast }))
vi.mock('@/platform/outside', () => ({ setClipboardData, openOutside: vi.fn() }))
vi.mock('@/services/payment', () => ({ startPayment }))

/**
 * Imported here rather than at the top because loading the screen runs the mock factories, and
 * those read `request`, `toast` and the other constants, which must be initialised by then.
 */
const { default: Pay } = await import('./pay.vue')

const PURCHASE = 'v1/qv_scdd'
const release = { id: 1, type: 1, title: '星河漫游', user_name: '青禾工作室', thumb: '/t.png', base_price: 19.9 }
const BODY = JSON.stringify({ url: 'http://127.0.0.1/api/index/o/cashier/wechat?order=1' })

const page = testPage

type Reply = { code: number; msg: string; data: unknown } | undefined

/**
 * `fields` overrides parts of the release, and `purchase` supplies the order reply. It is a
 * function, so a reply is produced per order and may also be a promise that stays open.
 */
async function open(query: Record<string, string>, fields: Record<string, unknown> = {}, purchase: () => Reply = () => ({ code: 200, msg: '', data: { body: BODY, order_id: 7 } })) {
  request.mockImplementation(async ({ url }: { url: string }) => {
    // Any address other than the order one is answered with the release.
    if (url === PURCHASE) return purchase()
    return { code: 200, msg: '', data: { ...release, ...fields } }
  })
  const entry = page()
  const wrapper = mount(Pay, { global: { provide: { [PAGE_KEY as symbol]: entry }, stubs: { teleport: true } } })
  // Load has to run before show: the query with the id is passed to load alone, while show is what
  // triggers the requests that need it.
  entry.hooks.load.forEach((hook) => hook(query))
  entry.hooks.show.forEach((hook) => hook())
  await flushPromises()
  const tap = () => wrapper.find('.footer__pay').trigger('click')
  // Filters the recorded calls anew each time, so a test can count before and after a further tap.
  const purchases = () => request.mock.calls.filter(([options]) => options.url === PURCHASE)
  return { wrapper, entry, tap, purchases }
}

describe('order screen', () => {
  // The sanitiser's chunk is fetched on first use; here it is there before the screen mounts.
  beforeAll(() => loadSanitizer())
  beforeEach(() => {
    // Must precede the mount, so that timers the screen starts run on the fake clock.
    vi.useFakeTimers()
    request.mockReset()
    toast.mockReset()
    startPayment.mockReset()
    // Cleared rather than reset: the recorded calls go, the implementation resolving to true
    // stays.
    setClipboardData.mockClear()
    // Each value contains its own setting name, so an assertion can tell which text was rendered.
    // One agreement alone has a title.
    configItem.mockReset().mockImplementation(async (name: string) => ({
      kind: 'ok',
      msg: '',
      data: { name, title: name === 'transaction_service_agreement' ? '数字藏品交易服务协议' : '', value: `<p>${name}正文</p>` },
    }))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the address, the product block with "¥" and the amount with "￥", and copies the address', async () => {
    const { wrapper } = await open({ id: '1', type: '1' })
    expect(wrapper.find('.address__value').text()).toBe('0xabc123def456')
    expect(wrapper.find('.goods__title').text()).toBe('星河漫游')
    // The two yen signs look nearly alike but are different characters, so both are written as
    // escapes: U+00A5 for the price, U+FFE5 for the total.
    expect(wrapper.find('.goods__price').text()).toBe('\u00a519.9')
    expect(wrapper.find('.row--total').text()).toBe('支付金额\uffe519.9')
    expect(wrapper.text()).toContain('购买须知')
    expect(wrapper.text()).toContain('purchase_instructions正文')
    expect(wrapper.find('.consent__title').text()).toBe('《数字藏品交易服务协议》')
    expect(wrapper.text()).not.toContain('消耗次数')
    await wrapper.find('.address__copy').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith('0xabc123def456')
    expect(toast).toHaveBeenCalledWith('复制成功')
  })

  it('hides the product block while the release has no id', async () => {
    // The override is spread after the release, so the undefined replaces id 1.
    const { wrapper } = await open({ id: '1', type: '1' }, { id: undefined })
    expect(wrapper.find('.goods').exists()).toBe(false)
    expect(wrapper.find('.address').exists()).toBe(true)
  })

  it('reloads the release and both settings on every show', async () => {
    const { entry } = await open({ id: '1', type: '1' })
    // `open` has already fired show once, so this second round should bring the totals to two
    // release requests and four setting reads.
    entry.hooks.show.forEach((hook) => hook())
    await flushPromises()
    const infos = request.mock.calls.filter(([options]) => options.url === 'v1/qv_ztzpxq')
    expect(infos).toEqual([
      [expect.objectContaining({ data: { id: '1' }, hideLoading: true })],
      [expect.objectContaining({ data: { id: '1' }, hideLoading: true })],
    ])
    expect(configItem.mock.calls.map(([name]) => name)).toEqual([
      'purchase_instructions',
      'transaction_service_agreement',
      'purchase_instructions',
      'transaction_service_agreement',
    ])
  })

  it('unticked: "请先勾选协议" and nothing sent; "我已阅读并同意" ticks the box', async () => {
    const { wrapper, tap, purchases } = await open({ id: '1', type: '1' })
    await tap()
    await vi.advanceTimersByTimeAsync(600)
    expect(toast).toHaveBeenCalledExactlyOnceWith('请先勾选协议')
    expect(purchases()).toHaveLength(0)

    await wrapper.find('.consent__title').trigger('click')
    expect(wrapper.find('.sheet__title').text()).toBe('数字藏品交易服务协议')
    expect(wrapper.find('.sheet__body').text()).toBe('transaction_service_agreement正文')
    await wrapper.find('.sheet__agree').trigger('click')
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true)
    await tap()
    await vi.advanceTimersByTimeAsync(600)
    expect(purchases()).toHaveLength(1)
  })

  it('five fast taps send one order and hand its body to startPayment', async () => {
    const { wrapper, tap, purchases } = await open({ id: '1', type: '1' })
    await wrapper.find('.van-checkbox').trigger('click')
    // The taps fall at 0, 90, 180, 270 and 360 ms; the clock then runs on to 950 ms, leaving time
    // for a second order to appear if one were sent.
    for (let i = 0; i < 5; i++) {
      await tap()
      await vi.advanceTimersByTimeAsync(90)
    }
    await vi.advanceTimersByTimeAsync(500)
    expect(purchases()).toEqual([
      [
        expect.objectContaining({
          method: 'POST',
          needToken: true,
          data: { special_id: '1', paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' },
        }),
      ],
    ])
    expect(toast).toHaveBeenCalledWith('正在处理')
    // The body is passed on as the unparsed string from the reply.
    expect(startPayment).toHaveBeenCalledExactlyOnceWith('clwechat', BODY, { nav: expect.anything() })
  })

  it('an order answered after the user left is told with where to find it, and opens no payment', async () => {
    // Does nothing until the order request is made; that request swaps in the resolver of its own
    // pending promise.
    let answer: (reply: Reply) => void = () => undefined
    const { wrapper, entry, tap } = await open({ id: '1', type: '1' }, {}, () => new Promise<Reply>((resolve) => (answer = resolve)) as never)
    const { listenForChanges } = await import('@/platform/dataChanges')
    const heard: string[][] = []
    const stop = listenForChanges((topics) => heard.push([...topics]))
    await wrapper.find('.van-checkbox').trigger('click')
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    // Set while the order is still pending, so the reply meets a page that is already gone.
    entry.gone = true
    answer({ code: 200, msg: '', data: { body: BODY, order_id: 7 } })
    await flushPromises()
    stop()
    expect(toast).toHaveBeenLastCalledWith('订单已创建,请在"我的订单"中支付')
    expect(startPayment).not.toHaveBeenCalled()
    // The order exists on the server even though the page has gone, so the change is still
    // announced, once, with both topics.
    expect(heard).toEqual([['orders', 'listings']])
  })

  it.each([
    ['a refused order shows the message', () => ({ code: 400, msg: '您有未支付的订单,请先完成支付', data: null }), '您有未支付的订单,请先完成支付'],
    ['a call that yields nothing shows nothing more', () => undefined, undefined],
  ])('%s and frees the guard 2000 ms later', async (_name, purchase, message) => {
    const { wrapper, tap, purchases } = await open({ id: '1', type: '1' }, {}, purchase)
    await wrapper.find('.van-checkbox').trigger('click')
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(purchases()).toHaveLength(1)
    // Without a message, the toast shown when processing began must still be the last one.
    if (message) expect(toast).toHaveBeenLastCalledWith(message)
    else expect(toast).toHaveBeenLastCalledWith('正在处理')
    expect(startPayment).not.toHaveBeenCalled()

    // This tap comes at 500 ms and the count is still one at 1500 ms. The reply came by 500 ms, so
    // the guard is free by 2500 ms, when the next tap sends the second order.
    await tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(purchases()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(purchases()).toHaveLength(2)
  })

  it('a sign-up release with no entries left shows 剩余0次 and refuses without a call', async () => {
    // 3 allowed minus 3 used leaves 0 entries.
    const { wrapper, tap, purchases } = await open({ id: '9', type: '8' }, { id: 9, type: 8, rule_draw_count: 3, person_draw_all_count: 3 })
    expect(wrapper.find('.entries-left').text()).toBe('0')
    expect(wrapper.text()).toContain('本藏品限定购买数量3个')
    expect(wrapper.text()).toContain('报名须知')
    expect(wrapper.find('.address').exists()).toBe(false)
    expect(configItem).toHaveBeenCalledWith('drawing_agreement')
    await wrapper.find('.van-checkbox').trigger('click')
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    // The refusal comes after the processing toast, so both are expected, in this order.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['正在处理', '您的购买次数已用完'])
    expect(purchases()).toHaveLength(0)
  })

  it('a sign-up release sends the stepper quantity, up to the entries left', async () => {
    const { wrapper, tap, purchases } = await open({ id: '9', type: '8' }, { id: 9, type: 8, rule_draw_count: 3, person_draw_all_count: 1 })
    expect(wrapper.text()).toContain('剩余2次')
    const plus = wrapper.find('.van-stepper__plus')
    // 3 allowed minus 1 used leaves 2. Counting from 1, two clicks would reach 3, but the stepper
    // stops at 2.
    await plus.trigger('click')
    await plus.trigger('click')
    expect(wrapper.find('.van-stepper__input').element).toHaveProperty('value', '2')
    expect(wrapper.find('.unit-price').text()).toBe('\u00a519.9')
    await wrapper.find('.van-checkbox').trigger('click')
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    // The id is the string from the query, not the numeric 9 of the release.
    expect(purchases()[0][0].data).toMatchObject({ special_id: '9', goods_num: 2 })
  })
})
