import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import type { PageEntry } from '@/platform/pageStack'
import { getStorage, setStorage } from '@/platform/storage'
import { rowsWhilePaging, testPage } from '@/platform/testPage'
import type { BillRecord } from './wallet.logic'

const request = vi.fn()
const toPage = vi.fn()
const toast = vi.fn()
const getConfigDetail = vi.fn()
const { redirectTo } = vi.hoisted(() => ({ redirectTo: vi.fn(async (_url: string) => ({ ok: true })) }))
const store = {
  userInfo: {} as Record<string, unknown>,
  ChangeUserInfo: vi.fn((record: Record<string, unknown>) => (store.userInfo = record)),
}

// The setting as the mocked server holds it, read as the typed call reads it.
vi.mock('@/http/settings', () => ({
  configItem: async (name: string) => {
    const reply = await getConfigDetail(name)
    return reply?.code === 200 ? { kind: 'ok', msg: '', data: reply.data ?? null } : { kind: 'failed' }
  },
}))
vi.mock('@/Mixins/mixin', async () => {
  const { EndpointCatalogue } = await import('@/http/api')
  return { useMixin: () => ({ request, toPage, api: EndpointCatalogue, store, getConfigDetail }) }
})
vi.mock('@/http', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/feedback', () => ({ toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/pageEvents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageEvents')>()),
  usePageNav: () => ({ redirectTo }),
}))

const { default: Wallet } = await import('./index.vue')
const { default: BillList } = await import('./details.vue')
const { default: BillScreen } = await import('./info.vue')
const { default: Withdraw } = await import('./withdraw.vue')
const { default: AddAccount } = await import('./addUser.vue')
const { default: CodePopup } = await import('@/components/CodePopup/CodePopup.vue')

const PATHS = { billList: 'v1/qv_zdlb', getUser: 'v1/qv_yhxx', transfer: 'v1/qv_tx', payMent: 'v1/qv_zfrz' }
type Reply = { code: number; msg: string; data: unknown } | undefined
type Hook = keyof PageEntry['hooks']

const mounted: { unmount(): void }[] = []
function mountScreen(screen: object) {
  const entry = testPage()
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry }, stubs: { teleport: true } } })
  mounted.push(wrapper)
  const fire = (hook: Hook) => (entry.hooks[hook] as ((q?: unknown) => unknown)[]).forEach((fn) => fn({}))
  fire('load')
  fire('show')
  return { wrapper, fire, entry }
}

const bill = (n: number): BillRecord => ({
  title: n % 2 ? '出售藏品' : '余额提现',
  create_time: '2025-03-01 09:30:00',
  turnover: n % 2 ? '+10.00' : '-10.00',
  money_proof: `${n}.00`,
  bill_type_id: n % 2 ? 3 : 2,
  bill_type_pid: n % 2 ? 1 : 2,
  goods_title: n % 2 ? '清明上河图' : '',
  order_num: `TS${n}`,
})

/** The server side: `billList` pages of `bills`, and the other calls by path. */
function serve(bills: BillRecord[], others: Record<string, () => Reply> = {}): void {
  request.mockImplementation(async ({ url, data }: { url: string; data: { page: number; page_size: number } }) => {
    if (url === PATHS.billList) {
      const from = (data.page - 1) * data.page_size
      return { code: 200, msg: '', data: { list: { total: bills.length, data: bills.slice(from, from + data.page_size) } } }
    }
    return url in others ? others[url]() : { code: 200, msg: '', data: { money: '35.5', bank_name: '中国工商银行' } }
  })
}

const callsTo = (path: string) => request.mock.calls.filter(([o]) => o.url === path).map(([o]) => o.data)

beforeEach(() => {
  vi.useFakeTimers()
  request.mockReset()
  for (const mock of [toPage, toast, redirectTo, store.ChangeUserInfo]) mock.mockClear()
  getConfigDetail.mockReset().mockImplementation(async (name: string) => ({
    code: 200,
    data: { name, value: name === 'transfer_rate' ? '2' : '100' },
  }))
  store.userInfo = { mobile: '13800138000', money: '12.5', bank_name: '', bank_branch: '', bank_account: '' }
  localStorage.clear()
})
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

describe('wallet screen', () => {
  it('shows the stored balance hidden, then the fresh one with two decimals behind the eye', async () => {
    serve([bill(1)], { [PATHS.getUser]: () => new Promise(() => undefined) as never })
    const { wrapper } = mountScreen(Wallet)
    await flushPromises()
    expect(wrapper.find('.wallet__balance').text()).toBe('****')
    await wrapper.find('.wallet__eye').trigger('click')
    expect(wrapper.find('.wallet__balance').text()).toBe('12.50')

    serve([bill(1)], { [PATHS.getUser]: () => ({ code: 200, msg: '', data: { mobile: '13800138000', money: '330.1' } }) })
    const second = mountScreen(Wallet)
    await flushPromises()
    await second.wrapper.find('.wallet__eye').trigger('click')
    expect(second.wrapper.find('.wallet__balance').text()).toBe('330.10')
    expect(store.ChangeUserInfo).toHaveBeenCalledWith({ mobile: '13800138000', money: '330.1' })
  })

  it('keeps the balance when getUser fails or answers no record', async () => {
    for (const reply of [{ code: 500, msg: '服务繁忙', data: null }, { code: 200, msg: '', data: null }, undefined]) {
      serve([], { [PATHS.getUser]: () => reply })
      const { wrapper } = mountScreen(Wallet)
      await flushPromises()
      await wrapper.find('.wallet__eye').trigger('click')
      expect(wrapper.find('.wallet__balance').text()).toBe('12.50')
    }
    expect(store.ChangeUserInfo).not.toHaveBeenCalled()
  })

  it('lists the latest ten, loads nothing at the bottom, and reloads page 1 on every show and pull-down', async () => {
    serve(Array.from({ length: 25 }, (_, i) => bill(i + 1)))
    const { wrapper, fire } = mountScreen(Wallet)
    await flushPromises()
    expect(wrapper.findAll('.bill-item')).toHaveLength(10)
    fire('reachBottom')
    await flushPromises()
    fire('show')
    await flushPromises()
    fire('pullDown')
    await flushPromises()
    expect(wrapper.findAll('.bill-item')).toHaveLength(10)
    expect(callsTo(PATHS.billList)).toEqual(Array(3).fill({ page: 1, page_size: 10, bill_type_id: 0 }))
    expect(callsTo(PATHS.getUser)).toHaveLength(3)
  })

  it('stores a tapped bill before the bill screen opens, and draws a row as sent', async () => {
    serve([bill(1), bill(2)])
    const { wrapper } = mountScreen(Wallet)
    await flushPromises()
    toPage.mockImplementation(() => expect(getStorage('sinfo')).toEqual(bill(2)))
    const row = wrapper.findAll('.bill-item')[1]
    expect(row.text()).toBe('余额提现2025-03-01 09:30:00-10.00余额 2.00')
    await row.trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/wallet/info')
    await wrapper.find('.wallet__withdraw').trigger('click')
    await wrapper.find('.wallet__all').trigger('click')
    expect(toPage.mock.calls.slice(1).map(([url]) => url)).toEqual(['/pages/wallet/withdraw', '/pages/wallet/details'])
  })

  it('shows "暂无数据" for no bills, never for a failed load, which offers a retry', async () => {
    request.mockResolvedValue(undefined)
    const failed = mountScreen(Wallet)
    await flushPromises()
    expect(failed.wrapper.text()).not.toContain('暂无数据')
    expect(failed.wrapper.find('.load-failed').exists()).toBe(true)
    serve([])
    const empty = mountScreen(Wallet)
    await flushPromises()
    expect(empty.wrapper.text()).toContain('暂无数据')
  })
})

describe('bill list screen', () => {
  it('pages 25 bills as 10, 20, 25 and asks for nothing more', async () => {
    serve(Array.from({ length: 25 }, (_, i) => bill(i + 1)))
    const screen = mountScreen(BillList)
    expect(await rowsWhilePaging(screen, '.bill-item', 3)).toEqual([10, 20, 25, 25])
    expect(callsTo(PATHS.billList).map((d) => d.page)).toEqual([1, 2, 3])
    expect(screen.wrapper.find('.bills__end').text()).toBe('没有更多了')
  })

  it('a return from a bill reloads page 1 instead of adding a page', async () => {
    serve(Array.from({ length: 25 }, (_, i) => bill(i + 1)))
    const { wrapper, fire } = mountScreen(BillList)
    await flushPromises()
    await wrapper.find('.bills__more').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.bill-item')).toHaveLength(20)
    fire('show')
    await flushPromises()
    expect(wrapper.findAll('.bill-item')).toHaveLength(10)
    expect(callsTo(PATHS.billList).map((d) => d.page)).toEqual([1, 2, 1])
  })

  it.each([
    ['a failed call', undefined],
    ['null data', { code: 200, msg: '', data: null }],
    ['a null list', { code: 200, msg: '', data: { list: null } }],
  ])('says a failed first load failed (%s), never leaves the screen blank, and retries from page 1', async (_case, reply) => {
    request.mockResolvedValue(reply)
    const { wrapper } = mountScreen(BillList)
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    serve([bill(1)])
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.findAll('.bill-item')).toHaveLength(1)
  })

  it('an empty list whose pull-down then fails says only that the load failed', async () => {
    serve([])
    const { wrapper, fire } = mountScreen(BillList)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    request.mockResolvedValue(undefined)
    fire('pullDown')
    await flushPromises()
    expect([wrapper.find('.load-failed').exists(), wrapper.text().includes('暂无数据')]).toEqual([true, false])
  })
})

describe('bill screen', () => {
  it('shows the stored bill, read again on each show', async () => {
    setStorage('sinfo', bill(1))
    const { wrapper, fire } = mountScreen(BillScreen)
    await flushPromises()
    expect(wrapper.find('.bill__title').text()).toBe('出售藏品')
    expect(wrapper.find('.bill__turnover').text()).toBe('+10.00')
    expect(wrapper.findAll('.bill__label').map((l) => l.text())).toEqual(['藏品', '类型', '时间', '余额', '订单号'])
    setStorage('sinfo', bill(2))
    fire('show')
    await flushPromises()
    expect(wrapper.findAll('.bill__value').map((v) => v.text())).toEqual(['支出', '2025-03-01 09:30:00', '2.00', 'TS2'])
  })

  it('shows empty fields when nothing readable is stored', async () => {
    localStorage.setItem('sinfo', '{broken')
    const { wrapper } = mountScreen(BillScreen)
    await flushPromises()
    expect(wrapper.find('.bill__turnover').text()).toBe('')
    expect(wrapper.findAll('.bill__value').every((v) => v.text() === '')).toBe(true)
  })
})

describe('withdrawal screen', () => {
  async function openWithdraw(others: Record<string, () => Reply> = {}) {
    serve([], others)
    const screen = mountScreen(Withdraw)
    await flushPromises()
    const { wrapper } = screen
    const type = async (amount: string) => {
      const input = wrapper.find('.withdraw__input')
      ;(input.element as HTMLInputElement).value = amount
      await input.trigger('input')
    }
    const tapWithdraw = async () => {
      await wrapper.find('.withdraw__submit').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
    }
    const popupShown = () => wrapper.findComponent(CodePopup).props('show')
    const codeField = () => wrapper.find('.code-popup input')
    const confirm = async () => {
      await wrapper.find('.code-popup__submit').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
    }
    return { ...screen, type, tapWithdraw, popupShown, codeField, confirm }
  }

  it('loads the fee, the minimum, then balance and account, and works out the payout', async () => {
    const { wrapper, type } = await openWithdraw()
    expect(getConfigDetail.mock.calls.map(([name]) => name)).toEqual(['transfer_rate', 'transfer_min'])
    expect(wrapper.find('.withdraw__balance').text()).toBe('35.5元')
    expect(wrapper.find('.withdraw__input').attributes('placeholder')).toBe('请输入提现金额')
    expect(wrapper.find('.withdraw__fee').text()).toBe('2%')
    expect(wrapper.find('.withdraw__account').text()).toBe('收款账户 中国工商银行')
    expect(wrapper.find('.withdraw__tips').text()).toContain('1、申请提现最低金额 ￥100 起')
    expect(wrapper.find('.withdraw__payout').text()).toBe('¥ 0')
    await type('100')
    expect(wrapper.find('.withdraw__payout').text()).toBe('¥ 98.00')
    await wrapper.find('.withdraw__all').trigger('click')
    expect((wrapper.find('.withdraw__input').element as HTMLInputElement).value).toBe('35.5')
  })

  it('stops loading at the first setting it cannot read', async () => {
    getConfigDetail.mockImplementation(async (name: string) => (name === 'transfer_min' ? {} : { code: 200, data: { name, value: '3' } }))
    const { wrapper } = await openWithdraw()
    expect(wrapper.find('.withdraw__fee').text()).toBe('3%')
    expect(wrapper.find('.withdraw__tips').text()).toContain('￥0 起')
    expect(wrapper.find('.withdraw__balance').text()).toBe('0.00元')
    expect(wrapper.find('.withdraw__account').text()).toBe('添加收款账户')
    expect(callsTo(PATHS.getUser)).toHaveLength(0)
  })

  it('refuses an amount below the minimum, and a withdrawal without an account, before asking for the code', async () => {
    const { type, tapWithdraw, popupShown } = await openWithdraw({ [PATHS.getUser]: () => ({ code: 200, msg: '', data: { money: '500', bank_name: '' } }) })
    await type('50')
    await tapWithdraw()
    expect(toast).toHaveBeenLastCalledWith('最低提现金额100')
    await type('100')
    await tapWithdraw()
    expect(toast).toHaveBeenLastCalledWith('请您先添加收款账户')
    expect(popupShown()).toBe(false)
  })

  it('sends the withdrawal 500 ms after the popup’s submit, then clears the amount and code and shows the new balance', async () => {
    let money = '335.5'
    const { wrapper, type, tapWithdraw, popupShown, codeField, confirm } = await openWithdraw({
      [PATHS.getUser]: () => ({ code: 200, msg: '', data: { money, bank_name: '中国工商银行' } }),
      [PATHS.transfer]: () => {
        money = '235.50'
        return { code: 200, msg: '提现成功', data: null }
      },
    })
    await type('100')
    await tapWithdraw()
    expect(popupShown()).toBe(true)
    expect(wrapper.find('.code-popup__title').text()).toBe('资金安全提示')
    await codeField().setValue('4821')

    // the popup reports its submit 500 ms after the tap; a second report within the wait starts it again
    await wrapper.find('.code-popup__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    wrapper.findComponent(CodePopup).vm.$emit('submit', true)
    await vi.advanceTimersByTimeAsync(499)
    expect(callsTo(PATHS.transfer)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(callsTo(PATHS.transfer)).toEqual([{ username: '13800138000', cash_money: '100', type: 1, verify_code: '4821' }])
    expect(toast).toHaveBeenCalledWith('提现成功')
    expect(popupShown()).toBe(false)
    expect((wrapper.find('.withdraw__input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.withdraw__balance').text()).toBe('235.50元')
    expect(getConfigDetail).toHaveBeenCalledTimes(4)
    await confirm()
    expect(callsTo(PATHS.transfer)).toHaveLength(1)
  })

  it('shows the server’s refusal and keeps the popup open with the code', async () => {
    const { wrapper, type, tapWithdraw, popupShown, codeField, confirm } = await openWithdraw({
      [PATHS.transfer]: () => ({ code: 400, msg: '可提现余额不足', data: null }),
    })
    await type('500')
    await tapWithdraw()
    await codeField().setValue('4821')
    await confirm()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('可提现余额不足')
    expect(popupShown()).toBe(true)
    expect((codeField().element as HTMLInputElement).value).toBe('4821')
    expect(wrapper.find('.code-popup__submit').attributes('class')).not.toContain('van-button--loading')
  })

  it('a withdrawal answered after the user went back still says so, over a wallet showing the new balance', async () => {
    let money = '335.5'
    let answer: (reply: Reply) => void = () => undefined
    const { entry, type, tapWithdraw, codeField, confirm } = await openWithdraw({
      [PATHS.getUser]: () => ({ code: 200, msg: '', data: { money, bank_name: '中国工商银行' } }),
      [PATHS.transfer]: () => new Promise<Reply>((resolve) => (answer = resolve)) as never,
    })
    await type('100')
    await tapWithdraw()
    await codeField().setValue('4821')
    await confirm()
    await vi.advanceTimersByTimeAsync(500)
    expect(callsTo(PATHS.transfer)).toHaveLength(1)

    // back to the wallet before the reply: the withdrawal screen is gone, the wallet shown
    entry.gone = true
    entry.shown = false
    const wallet = mountScreen(Wallet)
    await flushPromises()
    await wallet.wrapper.find('.wallet__eye').trigger('click')
    expect(wallet.wrapper.find('.wallet__balance').text()).toBe('335.50')

    money = '235.50'
    answer({ code: 200, msg: '提现成功', data: null })
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('提现成功')
    expect(wallet.wrapper.find('.wallet__balance').text()).toBe('235.50')
  })

  it('sends nothing when the popup is closed during the wait', async () => {
    const { wrapper, type, tapWithdraw, codeField, confirm } = await openWithdraw()
    await type('100')
    await tapWithdraw()
    await codeField().setValue('4821')
    await confirm()
    await wrapper.find('.code-popup__close').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo(PATHS.transfer)).toHaveLength(0)
  })
})

describe('receiving-account form', () => {
  const fields = (wrapper: ReturnType<typeof mountScreen>['wrapper']) => wrapper.findAll('input')
  const submit = async (wrapper: ReturnType<typeof mountScreen>['wrapper']) => {
    await wrapper.find('.add-account__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
  }

  it('checks the fields in order, then sends a bank card and is replaced by a withdrawal screen on 201 only', async () => {
    serve([], { [PATHS.payMent]: () => ({ code: 200, msg: '请稍后再试', data: null }) })
    const { wrapper } = mountScreen(AddAccount)
    const [bank, branch, card] = fields(wrapper)
    for (const [field, value, message] of [
      [null, '', '请输入开户行'],
      [bank, '招商银行', '请输入开户支行'],
      [branch, '深圳南山支行', '请输入银行卡号'],
    ] as const) {
      if (field) await field.setValue(value)
      await submit(wrapper)
      expect(toast).toHaveBeenLastCalledWith(message)
    }
    expect(callsTo(PATHS.payMent)).toHaveLength(0)
    await card.setValue('6225881234567890')
    await submit(wrapper)
    expect(callsTo(PATHS.payMent)).toEqual([{ type: 2, bank_name: '招商银行', bank_branch: '深圳南山支行', bank_account: '6225881234567890' }])
    expect(toast).toHaveBeenLastCalledWith('请稍后再试')
    expect(redirectTo).not.toHaveBeenCalled()

    serve([], { [PATHS.payMent]: () => ({ code: 201, msg: '保存成功', data: null }) })
    await submit(wrapper)
    expect(redirectTo).toHaveBeenCalledWith('/pages/wallet/withdraw')
  })

  it('fills from the stored record; the masked card number gives way to typing and comes back when left empty', async () => {
    store.userInfo = { bank_name: '中国工商银行', bank_branch: '北京朝阳门支行', bank_account: '**** **** **** 3456' }
    serve([], { [PATHS.payMent]: () => ({ code: 201, msg: '保存成功', data: null }) })
    const { wrapper } = mountScreen(AddAccount)
    await flushPromises()
    const [bank, branch, card] = fields(wrapper)
    const value = (field: typeof card) => (field.element as HTMLInputElement).value
    expect([value(bank), value(branch), value(card)]).toEqual(['中国工商银行', '北京朝阳门支行', '**** **** **** 3456'])
    await card.trigger('focus')
    expect(value(card)).toBe('')
    await card.trigger('blur')
    expect(value(card)).toBe('**** **** **** 3456')
    await submit(wrapper)
    expect(callsTo(PATHS.payMent)[0]).toMatchObject({ bank_account: '**** **** **** 3456' })
  })
})
