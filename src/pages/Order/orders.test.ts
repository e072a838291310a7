import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { secondClock } from '@/composables/secondClock'
import { PAGE_KEY } from '@/platform/pageEvents'
import type { PageEntry } from '@/platform/pageStack'
import type { OrderRecord } from './orders.logic'
import { rowsWhilePaging, testPage } from '@/platform/testPage'

const request = vi.fn()
const toPage = vi.fn()
const toast = vi.fn()
const { switchTab } = vi.hoisted(() => ({ switchTab: vi.fn(async (_url: string) => ({ ok: true })) }))
const startPayment = vi.fn(async () => undefined)

vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage }) }))
vi.mock('@/http', () => ({ request }))
vi.mock('@/platform/feedback', () => ({ toast }))
vi.mock('@/platform/pageEvents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageEvents')>()),
  usePageNav: () => ({ switchTab }),
}))
vi.mock('@/services/payment', () => ({ startPayment }))

const { default: OrderList } = await import('./index.vue')
const { default: OrderDetail } = await import('./detail.vue')

const NOW = new Date(2022, 4, 1, 13, 45, 0).getTime()
const ago = (seconds: number) => Math.floor(NOW / 1000) - seconds

const pageEntry = testPage

type Hook = keyof PageEntry['hooks']
const mounted: { unmount(): void }[] = []
function mountScreen(screen: typeof OrderList, query: Record<string, string> = {}) {
  const entry = pageEntry()
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry }, stubs: { teleport: true } } })
  mounted.push(wrapper)
  const fire = (hook: Hook) => (entry.hooks[hook] as ((q?: unknown) => unknown)[]).map((fn) => fn(query))
  fire('load')
  fire('show')
  return { wrapper, fire }
}

function order(id: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    ordersn: `TS2022050100${id}`,
    paystatus: 1,
    paytype: 'clwechat',
    img: '',
    title: `藏品${id}`,
    money: '9.90',
    base_money: 9.9,
    goods_num: 1,
    create_time: ago(3600),
    pay_time: ago(3500),
    ...fields,
  }
}

const listCalls = () => request.mock.calls.filter(([o]) => o.url === 'v1/qv_ddlb').map(([o]) => o.data)

/** The server side of `orderList`: pages of `orders`, filtered by `status`. */
function serveOrders(orders: OrderRecord[]): void {
  request.mockImplementation(async ({ url, data }: { url: string; data: { status?: number; page: number; page_size: number } }) => {
    if (url !== 'v1/qv_ddlb') return { code: 200, msg: '取消成功', data: null }
    const rows = data.status === undefined ? orders : orders.filter((o) => o.paystatus === data.status)
    const from = (data.page - 1) * data.page_size
    return { code: 200, msg: '', data: { total: rows.length, data: rows.slice(from, from + data.page_size) } }
  })
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  for (const mock of [request, toPage, toast, switchTab, startPayment]) mock.mockClear()
  request.mockReset()
})
afterEach(() => {
  // the shared clock outlives a test: leave no screen subscribed to it
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  expect(secondClock.size()).toBe(0)
  vi.useRealTimers()
})

describe('order list screen', () => {
  it('pages 10, 20, 23 and a further page adds nothing', async () => {
    serveOrders(Array.from({ length: 23 }, (_, i) => order(i + 1)))
    expect(await rowsWhilePaging(mountScreen(OrderList), '.order-card', 3)).toEqual([10, 20, 23, 23])
    expect(listCalls().map((d) => d.page)).toEqual([1, 2, 3, 4])
    expect(listCalls()[0]).toEqual({ page: 1, page_size: 10 })
  })

  it('draws a card as the server sends it', async () => {
    serveOrders([order(1, { paystatus: 5, base_money: 9.9, goods_num: 3, money: '', create_time: Math.floor(new Date(2022, 4, 1, 9, 5).getTime() / 1000) })])
    const { wrapper } = mountScreen(OrderList)
    await flushPromises()
    const card = wrapper.find('.order-card')
    expect(card.find('.order-card__status').text()).toBe('已取消')
    expect(card.find('.order-card__sn').text()).toBe('订单编号：TS20220501001')
    expect(card.find('.order-card__price').text()).toBe('¥0x3')
    expect(card.find('.order-card__time').text()).toBe('下单时间：2022-05-01 09:05')
    expect(card.find('.order-card__paid').text()).toBe('实付金额¥29.70')
    expect(card.find('.order-card__pay').exists()).toBe(false)
    await card.trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/Order/detail', { id: '1', paytype: 'clwechat' })
  })

  it('a reply for a tab the user has left is dropped', async () => {
    const replies: ((value: unknown) => void)[] = []
    request.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    const { wrapper } = mountScreen(OrderList)
    await flushPromises()
    await wrapper.findAll('.van-tab')[3].trigger('click')
    expect(listCalls().map((d) => d.status)).toEqual([undefined, 5])
    replies[1]({ code: 200, msg: '', data: { total: 1, data: [order(9, { paystatus: 5 })] } })
    replies[0]({ code: 200, msg: '', data: { total: 2, data: [order(1), order(2)] } })
    await flushPromises()
    expect(wrapper.findAll('.order-card').map((c) => c.attributes('data-id'))).toEqual(['9'])
  })

  it('shows the placeholder only after a reply without orders', async () => {
    let answer: (value: unknown) => void = () => undefined
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = mountScreen(OrderList)
    await flushPromises()
    expect(wrapper.find('.empty').exists()).toBe(false)
    answer({ code: 200, msg: '', data: { total: 0, data: [] } })
    await flushPromises()
    expect(wrapper.find('.empty__text').text()).toBe('暂无订单')
  })

  it.each([
    ['an HTTP error or a transport failure (nothing)', undefined],
    ['a refusal', { code: 400, msg: '系统繁忙', data: null }],
  ])('shows no placeholder but a retry when the first load fails: %s', async (_case, reply) => {
    request.mockResolvedValue(reply)
    const { wrapper } = mountScreen(OrderList)
    await flushPromises()
    expect(wrapper.find('.empty').exists()).toBe(false)
    serveOrders([order(1)])
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect([wrapper.find('.load-failed').exists(), wrapper.findAll('.order-card').length]).toEqual([false, 1])
  })

  it('counts every open card down on one clock, stopped while hidden and once all windows close', async () => {
    serveOrders([order(1, { paystatus: 0, create_time: ago(20), pay_time: '' }), order(2, { paystatus: 0, create_time: ago(297), pay_time: '' }), order(3, { paystatus: 0, create_time: ago(301), pay_time: '' })])
    const { wrapper, fire } = mountScreen(OrderList)
    await flushPromises()
    const countDowns = () => wrapper.findAll('.order-card__count-down').map((el) => el.text())
    expect(countDowns()).toEqual(['请在04分40秒内付款', '请在00分03秒内付款'])
    expect(secondClock.size()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    // the window of the second card closed: its count-down rests at zero until the next draw
    expect(countDowns()).toEqual(['请在04分35秒内付款', '请在00分00秒内付款'])
    expect(wrapper.findAll('.order-card__buy').every((b) => b.attributes('disabled') !== undefined)).toBe(true)

    fire('hide')
    await flushPromises()
    expect(secondClock.size()).toBe(0)
    fire('show')
    await flushPromises()
    expect(countDowns()).toEqual(['请在04分35秒内付款'])
    expect(secondClock.size()).toBe(1)

    await vi.advanceTimersByTimeAsync(280_000)
    expect(secondClock.size()).toBe(0)
  })

  it('cancels an order through the dialog, with the buttons busy until the reply', async () => {
    serveOrders([order(1, { paystatus: 0, create_time: ago(20), pay_time: '' })])
    const { wrapper } = mountScreen(OrderList)
    await flushPromises()
    await wrapper.find('.order-card__cancel').trigger('click')
    expect(toPage).not.toHaveBeenCalled()
    expect(wrapper.find('.van-dialog__message').text()).toBe('您确定取消该订单？')

    let answer: (value: unknown) => void = () => undefined
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await wrapper.find('.van-dialog__confirm').trigger('click')
    expect(request).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'v1/qv_qxdd', method: 'POST', data: { id: 1 }, needToken: true }))
    expect(wrapper.findAll('.order-card .van-button--loading')).toHaveLength(2)
    expect(wrapper.find('.van-dialog__confirm').classes()).toContain('van-button--loading')

    answer({ code: 200, msg: '取消成功', data: null })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('取消成功')
    expect(wrapper.findAll('.order-card .van-button--loading')).toHaveLength(0)
    expect(listCalls().map((d) => d.page)).toEqual([1, 1])
  })

  it('a refused cancel shows the server message and keeps the list', async () => {
    serveOrders([order(1, { paystatus: 0, create_time: ago(20), pay_time: '' })])
    const { wrapper } = mountScreen(OrderList)
    await flushPromises()
    await wrapper.find('.order-card__cancel').trigger('click')
    request.mockResolvedValueOnce({ code: 400, msg: '订单状态已变更', data: null })
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('订单状态已变更')
    expect(listCalls()).toHaveLength(1)
  })

  it('the system back action switches to the My tab', () => {
    serveOrders([])
    const { fire } = mountScreen(OrderList)
    expect(fire('backPress')).toEqual([true])
    expect(switchTab).toHaveBeenCalledWith('/pages/Mine/index')
  })
})

describe('order details screen', () => {
  function serveOrder(record: OrderRecord, pay: unknown = { code: 200, msg: '', data: { body: '{"url":"https://pay.example/c"}' } }) {
    request.mockImplementation(async ({ url }: { url: string }) => (url === 'v1/qv_ddzczf' ? pay : { code: 200, msg: '', data: record }))
  }

  it('shows a paid order with its pay time', async () => {
    const created = Math.floor(new Date(2022, 4, 1, 13, 40, 5).getTime() / 1000)
    serveOrder(order(4, { paytype: 'sdzf', create_time: created, pay_time: created + 62, money: '19.90', base_money: '39.80' }))
    const { wrapper } = mountScreen(OrderDetail, { id: '4', paytype: 'sdzf' })
    await flushPromises()
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'v1/qv_ddxq', method: 'GET', data: { id: '4' }, needToken: true }))
    expect(wrapper.find('.order-detail__status').text()).toBe('已完成')
    expect(wrapper.find('.order-detail__note').text()).toBe('再逛逛,下一个会是有缘份的藏品哦~')
    expect(wrapper.find('.order-detail__price').text()).toBe('¥ 19.90')
    expect(wrapper.find('.order-detail__amount').text()).toBe('¥ 39.80')
    expect(wrapper.findAll('.order-detail__fact').map((row) => row.text())).toEqual([
      '订单编号：TS20220501004',
      '支付方式：杉德',
      '下单时间：2022-05-01 13:40:05',
      '付款时间：2022-05-01 13:41:07',
    ])
    expect(wrapper.find('.order-detail__footer').exists()).toBe(false)
  })

  it('says a failed first load failed and loads again on retry; a failed reload keeps the order', async () => {
    request.mockResolvedValue({ code: 200, msg: '', data: null })
    const { wrapper, fire } = mountScreen(OrderDetail, { id: '4' })
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    serveOrder(order(4, { paytype: 'sdzf' }))
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-detail__status').exists()).toBe(true)
    request.mockResolvedValue(undefined)
    fire('show')
    await flushPromises()
    expect([wrapper.find('.order-detail__status').exists(), wrapper.find('.load-failed').exists()]).toEqual([true, false])
  })

  it.each([
    [299, true],
    [301, false],
  ])('an unpaid order created %i s ago shows the pay section: %s', async (age, open) => {
    serveOrder(order(5, { paystatus: 0, paytype: 'alipay', create_time: ago(age), pay_time: '' }))
    const { wrapper } = mountScreen(OrderDetail, { id: '5' })
    await flushPromises()
    expect(wrapper.find('.order-detail__status').text()).toBe('等待付款')
    expect(wrapper.find('.order-detail__footer').exists()).toBe(open)
    expect(wrapper.find('.order-detail__count-down').exists()).toBe(open)
    expect(wrapper.find('.order-detail__note').exists()).toBe(false)
    expect(wrapper.findAll('.order-detail__fact').map((row) => row.text())).toContain('支付方式：')
    expect(wrapper.text()).not.toContain('付款时间：')
  })

  it('stops the count-down at zero and keeps the pay section until the next draw', async () => {
    serveOrder(order(6, { paystatus: 0, create_time: ago(298), pay_time: '' }))
    const { wrapper, fire } = mountScreen(OrderDetail, { id: '6' })
    await flushPromises()
    expect(wrapper.find('.order-detail__count-down').text()).toBe('请在00分02秒内付款')
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.find('.order-detail__count-down').text()).toBe('请在00分00秒内付款')
    expect(wrapper.find('.order-detail__footer').exists()).toBe(true)
    expect(secondClock.size()).toBe(0)
    fire('show')
    await flushPromises()
    expect(wrapper.find('.order-detail__footer').exists()).toBe(false)
  })

  it('a burst of taps on 确认支付 pays once; a reported payment counts as paid only when the reloaded order is', async () => {
    const unpaid = order(7, { paystatus: 0, paytype: 'alipay', create_time: ago(30), pay_time: '' })
    serveOrder(unpaid, { code: 200, msg: '', data: { body: 'order-string' } })
    const { wrapper } = mountScreen(OrderDetail, { id: '7' })
    await flushPromises()
    for (let i = 0; i < 5; i++) await wrapper.find('.order-detail__pay').trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(request.mock.calls.filter(([o]) => o.url === 'v1/qv_ddzczf')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(request.mock.calls.filter(([o]) => o.url === 'v1/qv_ddzczf').map(([o]) => o.data)).toEqual([{ id: 7 }])
    expect(startPayment).toHaveBeenCalledExactlyOnceWith('alipay', 'order-string', { isPaid: expect.any(Function), nav: expect.anything() })
    const [, , options] = startPayment.mock.calls[0] as unknown as [string, string, { isPaid(): Promise<boolean> }]

    // The server still has the order unpaid: not paid, and the screen shows it as it is.
    await expect(options.isPaid()).resolves.toBe(false)
    expect(request.mock.calls.filter(([o]) => o.url === 'v1/qv_ddxq')).toHaveLength(2)
    expect(wrapper.find('.order-detail__status').text()).toBe('等待付款')

    serveOrder({ ...unpaid, paystatus: 1, pay_time: ago(1) })
    await expect(options.isPaid()).resolves.toBe(true)
    await flushPromises()
    expect(wrapper.find('.order-detail__status').text()).toBe('已完成')
  })

  it('a payment refused for a closed window shows the server message', async () => {
    serveOrder(order(8, { paystatus: 0, create_time: ago(30), pay_time: '' }), { code: 400, msg: '订单已超时,请重新下单', data: null })
    const { wrapper } = mountScreen(OrderDetail, { id: '8' })
    await flushPromises()
    await wrapper.find('.order-detail__pay').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('订单已超时,请重新下单')
    expect(startPayment).not.toHaveBeenCalled()
  })

  it('cancelling fetches the order again and the footer goes', async () => {
    const record = order(9, { paystatus: 0, create_time: ago(30), pay_time: '' })
    serveOrder(record)
    const { wrapper } = mountScreen(OrderDetail, { id: '9' })
    await flushPromises()
    await wrapper.find('.order-detail__cancel').trigger('click')
    request.mockImplementation(async ({ url }: { url: string }) =>
      url === 'v1/qv_qxdd' ? { code: 200, msg: '取消成功', data: null } : { code: 200, msg: '', data: { ...record, paystatus: 5 } },
    )
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('取消成功')
    expect(wrapper.find('.order-detail__status').text()).toBe('已取消')
    expect(wrapper.find('.order-detail__footer').exists()).toBe(false)
  })
})
