/*
 * Runs the wallet endpoints against a test server: the bill list, saving a receiving account, and
 * withdrawing. The tests that need a server put a new one in the shared `server` variable, and the
 * helpers read that variable when they are called, so a test must assign it first. Requests go
 * through the helpers and come back as reply envelopes, while server.withState reads or changes
 * the stored state behind them. The expected amounts rest on the seeded demo balance of 330.10.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../envelope.ts'
import { testServer, TEST_NOW, type TestServer } from '../../testing/app.ts'
import { formatDateTime } from '../../time.ts'
import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import { userByMobile } from '../account/service.ts'
import { BILL_DIRECTION, BILL_TYPE, postBill, toCents } from './ledger.ts'

/**
 * The optional call covers a run where no test has assigned a server yet, such as the table of
 * amounts run alone. When such a test follows others, the previous server is simply closed again.
 */
let server: TestServer
afterEach(() => server?.app.close())

type Params = Record<string, string | number>
type Bill = Record<string, unknown> & { turnover: string; money_proof: string }

const PATHS = { billList: 'v1/qv_zdlb', transfer: 'v1/qv_tx', payMent: 'v1/qv_zfrz', getUser: 'v1/qv_yhxx', sms: 'qv_fsdx' }

/**
 * The default token is worked out at call time, so it belongs to the current server. Passing
 * undefined selects it too, which means these helpers cannot make a call without a login.
 */
async function api(path: string, params: Params = {}, token = server.tokenFor(), method: 'GET' | 'POST' = 'POST'): Promise<Envelope<any>> {
  return (await server.call({ method, path, params, token })).body
}
/**
 * Kind 0 lists bills of every kind. The caller's params are spread last, so they override the
 * page, size and kind given here.
 */
const bills = async (params: Params = {}, token?: string) =>
  api(PATHS.billList, { page: 1, page_size: 10, bill_type_id: 0, ...params }, token, 'GET')
const user = async (token?: string) => (await api(PATHS.getUser, {}, token)).data as Record<string, string>
const seed = (scenario: string) => server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario } })
const advance = (advanceMs: number) => server.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })

/** Sends the SMS code of a number and answers it. */
async function codeFor(mobile = DEMO_MOBILE): Promise<string> {
  // Moves the test clock on before each request, so two codes asked for in one test lie more than
  // a minute apart.
  await advance(61_000)
  const sent = await server.call({ method: 'POST', path: PATHS.sms, params: { username: mobile } })
  expect(sent.body.code).toBe(200)
  // The newest message is the one just sent, because a refused send has already failed the check
  // above and cannot hand back an older code.
  return server.sms.at(-1)!.code
}

const withdrawal = (cash_money: string, verify_code: string, username = DEMO_MOBILE) =>
  api(PATHS.transfer, { username, cash_money, type: 1, verify_code })

/**
 * Fifty a page holds the whole demo history of twelve bills at once, so callers can compare
 * neighbouring rows without paging.
 */
const allBills = async (token?: string): Promise<Bill[]> => (await bills({ page_size: 50 }, token)).data.list.data

describe('bills', () => {
  it('lists the demo history newest first, ten a page, each with the balance after it', async () => {
    server = testServer()
    const first = await bills()
    expect(first.code).toBe(200)
    expect(first.data.list.total).toBe(12)
    expect(first.data.list.data).toHaveLength(10)
    // toEqual pins the whole record, so a field added to the reply fails here as well as a changed
    // one.
    expect(first.data.list.data[0]).toEqual({
      id: expect.any(Number),
      title: '出售藏品',
      create_time: formatDateTime(TEST_NOW - 5 * 3600_000 + 60_000),
      turnover: '+39.90',
      money_proof: '330.10',
      bill_type_id: 3,
      bill_type_pid: 1,
      goods_title: '山海经·白泽',
      order_num: expect.any(String),
    })
    // Twelve bills at ten a page leave two for page 2. A page past the end answers an empty list,
    // not an error.
    expect((await bills({ page: 2 })).data.list.data).toHaveLength(2)
    expect((await bills({ page: 3 })).data.list.data).toEqual([])

    // every bill is the step from the balance before it to the balance after it, and the last is the user's balance
    const rows = await allBills()
    // Rows run newest first, so row i + 1 holds the balance before row i: 330.10 after +39.90
    // needs 290.20 below it, as 29020 + 3990 = 33010. The turnover is signed, and toCents refuses
    // a minus, hence Number with rounding to remove floating-point error. The oldest row has no
    // predecessor and is checked after the loop.
    for (let i = 0; i < rows.length - 1; i++) {
      expect(toCents(rows[i + 1]!.money_proof)! + Math.round(Number(rows[i]!.turnover) * 100)).toBe(toCents(rows[i]!.money_proof))
    }
    // A first bill of +10.00 that leaves 10.00 shows the history starts from a zero balance.
    expect(rows.at(-1)).toMatchObject({ title: '邀请好友奖励', turnover: '+10.00', money_proof: '10.00', goods_title: '' })
    expect((await user()).money).toBe(rows[0]?.money_proof)
  })

  it('lists one kind, only the caller’s own, and nothing without a login', async () => {
    server = testServer()
    const withdrawals = (await bills({ bill_type_id: BILL_TYPE.withdrawal })).data.list
    expect(withdrawals.total).toBe(3)
    expect(withdrawals.data.map((b: Bill) => [b.title, b.turnover, b.bill_type_pid])).toEqual([
      ['余额提现', '-49.80', 2],
      ['余额提现', '-150.00', 2],
      ['余额提现', '-100.00', 2],
    ])
    // Read from the oldest up, 199.00 - 100.00 + 29.50 gives the 128.50 expected below.
    const second = await allBills(server.tokenFor(SECOND_MOBILE))
    expect(second.map((b) => b.turnover)).toEqual(['+29.50', '-100.00', '+199.00'])
    expect((await user(server.tokenFor(SECOND_MOBILE))).money).toBe('128.50')
    // Calls the server directly because the helper would fill in a token. The 403 is the code
    // inside the envelope, not the HTTP status.
    expect((await server.call({ method: 'GET', path: PATHS.billList, params: { page: 1 } })).body.code).toBe(403)
  })

  it('sells only what the demo user bought: each sale is a paid resale of an edition its own paid order minted', async () => {
    server = testServer()
    const sales = (await allBills()).filter((b) => b.title === '出售藏品')
    expect(sales.map((b) => b.goods_title)).toEqual(['山海经·白泽', '山海经·白泽', '山海经·白泽', '山海经·青龙', '清明上河图'])
    server.withState((state) => {
      const demo = userByMobile(state, DEMO_MOBILE)!
      const bought = state.orders.where({ userId: demo.id })
      expect(bought.map((o) => o.status)).toEqual([1, 1, 1, 1, 1])
      for (const bill of sales) {
        const number = String(bill.order_num)
        // Follows the chain from bill to resale order by order number, then to the edition sold,
        // then to the order that minted it, which must be one of the demo user's own.
        const resale = state.orders.where({ ordersn: number })[0]
        // Number accepts the leading plus, so '+39.90' compares as the price 39.9.
        expect(resale, number).toMatchObject({ sellerId: demo.id, status: 1, price: Number(bill.turnover) })
        const edition = state.holdings.get(resale!.holdingId!)!
        const purchase = bought.find((o) => o.id === edition.orderId)
        expect(purchase, edition.title).toBeDefined()
        // Exactly two owners in this order: the demo user, then the buyer of the resale.
        expect(edition.history.map((h) => h.userId)).toEqual([demo.id, resale!.userId])
        // bought after the sale began, sold after it was bought
        expect(purchase!.create_time * 1000).toBeGreaterThanOrEqual(state.releases.get(edition.releaseId)!.sellAt!)
        // Both times are in seconds and compare directly; sellAt above is in milliseconds, hence
        // the factor of 1000 there.
        expect(resale!.create_time).toBeGreaterThan(purchase!.create_time)
      }
      // all of it sold: the demo user holds nothing
      expect(state.holdings.where({ userId: demo.id })).toEqual([])
    })
  })

  it('an expense beyond the balance changes nothing', () => {
    server = testServer()
    server.withState((state) => {
      const demo = userByMobile(state, DEMO_MOBILE)!
      const count = state.bills.count()
      const entry = { typeId: BILL_TYPE.collectible, direction: BILL_DIRECTION.expense, title: '购买藏品', at: TEST_NOW }
      // 33011 is one cent more than the balance of 330.10.
      expect(postBill(state, demo, { ...entry, cents: 33011 })).toEqual({ ok: false, msg: '可提现余额不足' })
      expect([demo.money, state.bills.count()]).toEqual(['330.10', count])
      // Spending exactly the balance is allowed, so the limit is inclusive and the account ends at
      // zero.
      expect(postBill(state, demo, { ...entry, cents: 33010 }).ok).toBe(true)
      expect(demo.money).toBe('0.00')
    })
  })

  // Surrounding spaces are accepted, but a third decimal gives null instead of being rounded, and
  // so do a sign, an exponent or a missing whole part.
  it.each([
    ['35', 3500],
    ['35.5', 3550],
    [' 35.05 ', 3505],
    ['0.01', 1],
    ['35.555', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    ['.5', null],
  ])('reads the amount %j as %j cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })
})

describe('receiving account (payMent)', () => {
  const account = { type: 2, bank_name: '招商银行', bank_branch: '深圳南山支行', bank_account: '6225 8812 3456 7890' }

  it('answers 201 and the user record shows the account with only the last four digits', async () => {
    server = testServer()
    expect(await api(PATHS.payMent, account)).toEqual({ code: 201, msg: '保存成功', data: null })
    expect(await user()).toMatchObject({ bank_name: '招商银行', bank_branch: '深圳南山支行', bank_account: '**** **** **** 7890' })
    // Replies show only the mask, so the full number is read from the state; it is stored without
    // the spaces it was typed with.
    expect(server.withState((s) => userByMobile(s, DEMO_MOBILE)?.bank_account)).toBe('6225881234567890')
  })

  it('keeps bank and branch without control, reordering, zero-width characters or lone surrogates', async () => {
    server = testServer()
    const dirty = { ...account, bank_name: '招商\u0000银行\u0007', bank_branch: '\u202e深圳\u200b南山支行\udc00' }
    expect((await api(PATHS.payMent, dirty)).code).toBe(201)
    expect(await user()).toMatchObject({ bank_name: '招商银行', bank_branch: '深圳南山支行' })
  })

  it('keeps the stored number when the masked number comes back, and takes a new one', async () => {
    server = testServer()
    const token = server.tokenFor(SECOND_MOBILE)
    const shown = await user(token)
    expect(shown.bank_account).toBe('**** **** **** 3456')
    // The mask equals the one made from the stored number, so that number is kept. Treated as new
    // input, its asterisks would fail the digit pattern.
    expect((await api(PATHS.payMent, { ...account, bank_account: shown.bank_account ?? '' }, token)).code).toBe(201)
    expect(server.withState((s) => userByMobile(s, SECOND_MOBILE))).toMatchObject({ bank_name: '招商银行', bank_account: '6222020200118823456' })
    // Nineteen digits, the longest number the pattern takes.
    expect((await api(PATHS.payMent, { ...account, bank_account: '6217000011112222333' }, token)).code).toBe(201)
    expect((await user(token)).bank_account).toBe('**** **** **** 2333')
  })

  // Each case spoils an otherwise valid form. Checks run in the order kind, bank, branch, card, so
  // the first failing one decides the message. A mask that does not match the stored card is
  // treated as a new number and fails on its asterisks; 41 characters is one over the limit.
  it.each([
    ['another kind of account', { type: 1 }, '暂不支持该收款方式'],
    ['no bank', { bank_name: ' ' }, '请输入开户行'],
    ['no branch', { bank_branch: '' }, '请输入开户支行'],
    ['no card number', { bank_account: '' }, '请输入银行卡号'],
    ['all three missing: the bank first', { bank_name: '', bank_branch: '', bank_account: '' }, '请输入开户行'],
    ['letters in the card number', { bank_account: '6225abcd34567890' }, '银行卡号格式不正确'],
    ['too short a card number', { bank_account: '62258812' }, '银行卡号格式不正确'],
    ['another card’s mask', { bank_account: '**** **** **** 0000' }, '银行卡号格式不正确'],
    ['a bank name of 41 characters', { bank_name: '银'.repeat(41) }, '开户行名称过长'],
    ['a bank name of invisible characters only', { bank_name: '\u200b\u202e\u0000' }, '请输入开户行'],
    ['a branch of a lone surrogate', { bank_branch: '\ud800' }, '请输入开户支行'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    server = testServer()
    // The second user already has an account on file, so a partial overwrite would show in the
    // last check.
    const token = server.tokenFor(SECOND_MOBILE)
    expect(await api(PATHS.payMent, { ...account, ...change }, token)).toEqual({ code: 400, msg, data: null })
    expect(await user(token)).toMatchObject({ bank_name: '中国工商银行', bank_branch: '北京朝阳门支行', bank_account: '**** **** **** 3456' })
  })

  it('keeps the card number out of the call log', async () => {
    server = testServer()
    await api(PATHS.payMent, account)
    const log = (await server.app.inject({ url: `/__test/calls?path=${PATHS.payMent}` })).json().data
    expect(log[0].params).toMatchObject({ bank_name: '招商银行', bank_account: '***' })
    // Searches the whole log text for the card's last digits, so a copy in any other field is
    // caught too.
    expect(JSON.stringify(log)).not.toContain('7890')
  })
})

describe('withdrawal (transfer)', () => {
  it('lowers the balance, writes the bill and uses the code up', async () => {
    server = testServer()
    // Without this scenario the demo user has no receiving account and the withdrawal would be
    // refused before the code is looked at.
    await seed('demo-bank-account')
    const code = await codeFor()
    expect(await withdrawal('100', code)).toEqual({ code: 200, msg: '提现成功', data: null })
    expect((await user()).money).toBe('230.10')
    const [latest] = await allBills()
    expect(latest).toMatchObject({
      title: '余额提现',
      turnover: '-100.00',
      money_proof: '230.10',
      bill_type_id: 2,
      bill_type_pid: 2,
      goods_title: '',
      order_num: expect.stringMatching(/^TX\d{20}$/),
    })
    // The amount meets the minimum of 10 and the balance covers it, so the spent code is the only
    // reason left to refuse.
    expect(await withdrawal('10', code)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect((await user()).money).toBe('230.10')
  })

  it('takes the whole balance with two decimals', async () => {
    server = testServer()
    await seed('demo-bank-account')
    expect((await withdrawal('330.10', await codeFor())).code).toBe(200)
    expect((await user()).money).toBe('0.00')
  })

  // Every case fails before the code is checked. The two limits are missed by one cent: 999
  // against a minimum of 1000, and 33011 against a balance of 33010.
  it.each([
    ['another user’s number', { username: SECOND_MOBILE }, '手机号与当前账号不一致'],
    ['no number', { username: '' }, '请输入手机号'],
    ['another kind of withdrawal', { type: 2 }, '提现方式不正确'],
    ['no amount', { cash_money: '' }, '请输入正确的提现金额'],
    ['a zero amount', { cash_money: '0' }, '请输入正确的提现金额'],
    ['a negative amount', { cash_money: '-20' }, '请输入正确的提现金额'],
    ['three decimals', { cash_money: '20.001' }, '请输入正确的提现金额'],
    ['an amount below the minimum', { cash_money: '9.99' }, '最低提现金额10'],
    ['an amount over the balance', { cash_money: '330.11' }, '可提现余额不足'],
  ])('refuses %s without using up the code', async (_name, change, msg) => {
    server = testServer()
    await seed('demo-bank-account')
    const code = await codeFor()
    const count = server.withState((s) => s.bills.count())
    const refused = await api(PATHS.transfer, { username: DEMO_MOBILE, cash_money: '50', type: 1, verify_code: code, ...change })
    expect(refused).toEqual({ code: 400, msg, data: null })
    expect(server.withState((s) => s.bills.count())).toBe(count)
    expect((await user()).money).toBe('330.10')
    // The same code still works after the refusal, which proves it was not used up.
    expect((await withdrawal('50', code)).code).toBe(200)
  })

  it('refuses a withdrawal without a receiving account, and a wrong or missing code', async () => {
    server = testServer()
    const code = await codeFor()
    expect(await withdrawal('50', code)).toMatchObject({ code: 400, msg: '请您先添加收款账户' })
    await seed('demo-bank-account')
    expect(await withdrawal('50', '')).toMatchObject({ code: 400, msg: '请输入验证码' })
    // Picks a code sure to differ from the real one, even when that happens to be 0000.
    const other = code === '0000' ? '1111' : '0000'
    expect(await withdrawal('50', other)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect((await user()).money).toBe('330.10')
  })

  it('follows the minimum setting', async () => {
    server = testServer()
    await seed('demo-bank-account')
    // The minimum is read from the settings at each withdrawal, so the change applies at once. It
    // becomes 10000 cents, which refuses 9999 and accepts 10000, and the message repeats the
    // setting's own text.
    server.withState((s) => (s.config.first({ name: 'transfer_min' })!.value = '100'))
    const code = await codeFor()
    expect(await withdrawal('99.99', code)).toMatchObject({ code: 400, msg: '最低提现金额100' })
    expect((await withdrawal('100', code)).code).toBe(200)
  })
})
