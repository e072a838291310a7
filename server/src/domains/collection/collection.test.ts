/*
 * Runs the collection, blind-box, resale, transfer and chain-record routes end to end through a
 * test server. Most tests create a server, apply a seeding scenario, call the routes as one of two
 * seeded users and check the envelopes that come back. Payments go through the cashier page as a
 * client would make them, and time passes only where a test moves the clock. Where a route cannot
 * bring about or reveal a situation, the test reads or edits the state directly. The tests share
 * one server variable, so each must set it before using the helpers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, SECOND_MOBILE, chainAddress } from '../account/seed.ts'
import { DAY } from '../../time.ts'
import { buildApp } from '../../app.ts'
import { TEST_NOW, testServer, type TestServer } from '../../testing/app.ts'
import type { TransferRow, TransferStatus } from './rows.ts'
import { cancelOpenTransfers, hasOpenTransfer, TRANSFER_FEE } from './transfers.ts'
import type { Envelope } from '../../envelope.ts'
import type { State } from '../../state.ts'

let server: TestServer
// The optional chaining covers a run in which no test has set a server yet. Returning the promise
// makes the runner wait for the close.
afterEach(() => server?.app.close())

type Params = Record<string, string | number>
type Row = Record<string, unknown>

async function api<T = unknown>(path: string, params: Params, token?: string, method: 'GET' | 'POST' = 'POST') {
  // The cast checks nothing at run time: T is only what the caller expects, and on a refused call
  // data may not have that shape.
  return (await server.call({ method, path, params, token })).body as Envelope<T>
}

/**
 * Gives direct access to the server's state, for looking at rows or forcing a situation between
 * two requests.
 */
const tx = <T>(fn: (state: State) => T): T => server.withState(fn)
const demo = () => server.tokenFor(DEMO_MOBILE)
const second = () => server.tokenFor(SECOND_MOBILE)
const seed = (scenario: string) => server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario } })
/**
 * Moves the server clock forward by this many milliseconds, which is how the tests get past the
 * five-day hold without waiting.
 */
const advance = (advanceMs: number) => server.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })

const groups = (token?: string) => api<Row[]>('v1/qv_wdcpzlb', { page: 1, page_size: 10 }, token, 'GET')
const boxes = (token: string) => api<Row[]>('v2/qv_wdmh', { page: 1, page_size: 10 }, token, 'GET')
/**
 * A page_size of 0, the default here, brings back all the editions at once: the paging test
 * expects total 2 and two rows for it.
 */
const editions = (token: string, special_id: number, page_size = 0) =>
  api<{ total: number; data: Row[] }>('v1/qv_dgcplbxx', { special_id, page: 1, page_size }, token, 'GET')
/**
 * Gives undefined when the call is refused and carries no data, so a missing edition shows up as a
 * failed match and not as a thrown error.
 */
const info = async (token: string, id: number) => (await api<{ info: Row }>('v1/qv_wdcpxq', { id }, token)).data?.info
const shift = (token: string, id: number, address: string) => api<{ member_info: Row }>('v1/qv_cpzz', { id, is_check: 1, address }, token)
/**
 * Money may be a number or text because the fee is accepted as 2.5 and as "2.50". The sender
 * states the fee it believes is due, and a different amount is refused.
 */
const order = (token: string, id: number, uid: number, money: number | string) =>
  api<{ body: string }>('v1/qv_zsdd', { id, paytype: 'alipay', uid, money }, token)
const records = (token: string, page = 1) => api<{ total: number; data: Row[] }>('v1/qv_zslb', { page, page_size: 10 }, token)

/** Buys one edition of a release and pays for it on the cashier; the new edition's id. */
async function buy(token: string, special_id: number): Promise<number> {
  // Placing the order only returns a payment string. The edition exists for the buyer once payFee
  // has gone through, so the list must be read after it.
  const placed = await api<{ body: string }>('v1/qv_scdd', { special_id, paytype: 'alipay', ordertype: 0, goods_num: 1, buy_passwd: '' }, token)
  expect(placed.code).toBe(200)
  const paid = await payFee(placed.data.body)
  expect(paid.code).toBe(200)
  const rows = (await editions(token, special_id)).data.data
  // Relies on the list giving the newest edition last when the user already holds others of the
  // release. An empty list would give NaN.
  return Number(rows.at(-1)?.goods_id)
}

/** Pays an "alipay" order string on the cashier page, as the platform payment request does. */
async function payFee(orderString: string) {
  // The order string contains "&" and "=" itself, so it has to be encoded to arrive as one query
  // parameter.
  const page = await server.app.inject({ url: `/api/index/o/cashier/alipay?order_string=${encodeURIComponent(orderString)}` })
  // The page carries its data as JSON inside a script element, and the s flag lets the match run
  // over line breaks. If the element is missing, the parse gives null and reading state below
  // throws, which fails the test.
  const data = JSON.parse(/id="cashier-data">(.*?)<\/script>/s.exec(page.body)?.[1] ?? 'null') as { state: string }
  const credential = { kind: 'alipay', order_string: orderString }
  // The payment is sent whatever state the page shows, so tests can also check how a cancelled or
  // paid order is refused.
  const reply = await server.app.inject({ method: 'POST', url: '/api/index/o/cashier/action', payload: credential })
  // The state is the one from before the payment, while code and msg come from the reply. A first
  // successful payment therefore reads "payable" together with 200.
  return { state: data.state, html: page.body, ...(reply.json() as Envelope) }
}

/** The demo user's edition ids of a release. */
async function idsOf(token: string, special_id: number): Promise<number[]> {
  return (await editions(token, special_id)).data.data.map((row) => Number(row.goods_id))
}

describe('the owned collection', () => {
  it('lists a bought edition under its release, with its full record; anonymous callers get nothing', async () => {
    server = testServer()
    const token = demo()
    expect(await groups(token)).toMatchObject({ code: 200, data: [] })
    const id = await buy(token, 1)
    await buy(token, 14)
    // Release 14 was bought second and comes first, so groups are ordered by the latest purchase
    // and not by id.
    expect((await groups(token)).data).toEqual([
      { special_id: 14, thumb: 'http://127.0.0.1:8080/api/index/o/img/release-r14.png', title: '二十四节气·立秋', count: 1, sell_status: 0, goods_special_type_name: '数字藏品' },
      expect.objectContaining({ special_id: 1, title: '敦煌飞天·壹', count: 1 }),
    ])
    expect((await groups()).data).toEqual([])

    const list = await editions(token, 1)
    // The seed has 356 editions of release 1 sold, so this purchase gets number 357 of 1000.
    expect(list.data).toEqual({
      total: 1,
      data: [
        {
          goods_id: id,
          sell_status: 0,
          goods_type: 1,
          goods_status: 1,
          thumb: 'http://127.0.0.1:8080/api/index/o/img/release-r1.png',
          title: '敦煌飞天·壹',
          goods_special_type_name: '数字藏品',
          chain_mark: expect.stringMatching(/^[0-9A-F]{16}$/),
          goodsCode: 357,
          allCount: 1000,
        },
      ],
    })
    expect(await info(token, id)).toMatchObject({
      id,
      special_id: 1,
      title: '敦煌飞天·壹',
      code: 357,
      all_count: 1000,
      label: ['3D', '首发'],
      contract_address: expect.stringMatching(/^0x[0-9a-f]{40}$/),
      bsn_url: 'http://127.0.0.1:8080/api/index/o/page/contract-1.html',
      user_name: '敦煌画院',
      portrait: 'http://127.0.0.1:8080/api/index/o/img/avatar-i1.png',
      detail: expect.stringContaining('<p>'),
      story: expect.stringContaining('http://127.0.0.1:8080/api/index/o/img/release-r1.png'),
      sell_status: 0,
      is_owner: 1,
    })
    // another user's edition is not there for them
    expect(await api('v1/qv_wdcpxq', { id }, second())).toMatchObject({ code: 400, msg: '藏品不存在' })
    // The details need a login and answer 403 without one, whereas the group list above gives an
    // anonymous caller an empty list.
    expect(await api('v1/qv_wdcpxq', { id }, '')).toMatchObject({ code: 403 })
  })

  it('pages the editions of a release from the total the first call returned', async () => {
    server = testServer()
    await seed('demo-collection')
    const token = demo()
    expect((await editions(token, 1, 0)).data).toMatchObject({ total: 2, data: [{ goodsCode: expect.any(Number) }, {}] })
    expect((await editions(token, 1, 1)).data).toMatchObject({ total: 2, data: [{}] })
    // An unknown release is an empty list here, not an error.
    expect((await editions(token, 999)).data).toEqual({ total: 0, data: [] })
  })

  it('shows the seeded collection: resale marked, newest group first, boxes in their own list', async () => {
    server = testServer()
    await seed('demo-collection')
    const token = demo()
    const shown = (await groups(token)).data.map((g) => [g.special_id, g.count, g.sell_status])
    // Each row is the release, the number of editions held and the resale flag: two editions of
    // release 1 form one group, and only release 18 is on resale.
    expect(shown).toEqual([
      [20, 1, 0],
      [18, 1, 1],
      [12, 1, 0],
      [14, 1, 0],
      [1, 2, 0],
    ])
    // The number held and blindbox_count are separate figures: box 103 is held once but shows 5.
    expect((await boxes(token)).data).toEqual([
      expect.objectContaining({ special_id: 103, title: '十二生肖盲盒', count: 1, blindbox_count: 5 }),
      expect.objectContaining({ special_id: 101, title: '国潮醒狮盲盒', count: 2, blindbox_count: 3 }),
    ])
    // Unopened boxes have type 4 and status 3, where a bought plain edition has 1 and 1.
    expect((await editions(token, 101)).data.data.map((r) => [r.goods_type, r.goods_status])).toEqual([
      [4, 3],
      [4, 3],
    ])
  })
})

describe('openmang', () => {
  it('turns a box into an edition of one of its designs', async () => {
    server = testServer()
    await seed('demo-collection')
    const token = demo()
    const [box] = await idsOf(token, 101)
    const opened = await api<Row>('v1/qv_ckmh', { id: 101, goods_id: box as number }, token)
    expect(opened).toMatchObject({ code: 200, data: { goods_id: expect.any(Number), title: expect.stringMatching(/^国潮醒狮·/), thumb: expect.stringMatching(/release-p20[1-3]\.png$/) } })
    // The scenario gives the user two of these boxes, so one must be left: opening uses up exactly
    // the box that was named.
    expect(await idsOf(token, 101)).toHaveLength(1)
    const edition = await info(token, Number(opened.data.goods_id))
    // What comes out is an edition of type 1 with its own number, no longer of the box type 4.
    expect(edition).toMatchObject({ title: opened.data.title, code: 1, goods_type: 1 })
    // The new edition is the latest arrival, so its group must head the list.
    expect((await groups(token)).data[0]).toMatchObject({ special_id: edition?.special_id, goods_special_type_name: '盲盒藏品' })
    // the same box cannot be opened twice
    expect(await api('v1/qv_ckmh', { id: 101, goods_id: box as number }, token)).toMatchObject({ code: 400, msg: '藏品不存在' })
  })

  // The third column is a key and not an id, because edition ids are known only after the scenario
  // has been seeded. The test looks the key up in its goods table.
  it.each([
    ['a box of another release', 103, 'box101', '藏品不存在'],
    ['an edition that is no box', 1, 'release1', '该藏品不是盲盒'],
    ["another user's box", 101, 'secondsBox', '藏品不存在'],
  ])('refuses %s', async (_case, id, which, msg) => {
    server = testServer()
    await seed('demo-collection')
    const token = demo()
    // box101 and secondsBox are the same edition of the demo user. What differs is the request:
    // the first asks with release 103, the other is sent by the second user.
    const goods: Record<string, number> = {
      box101: (await idsOf(token, 101))[0] as number,
      release1: (await idsOf(token, 1))[0] as number,
      secondsBox: (await idsOf(token, 101))[0] as number,
    }
    const caller = which === 'secondsBox' ? second() : token
    expect(await api('v1/qv_ckmh', { id, goods_id: goods[which] as number }, caller)).toMatchObject({ code: 400, msg })
  })
})

describe('a destroyed edition and its transfer orders', () => {
  it('opening a box cancels its transfer order still waiting for the fee (cancelOpenTransfers)', async () => {
    server = testServer()
    await seed('demo-collection')
    // The order below has to state the current fee exactly, so the fee is set to 2.5 first. It is
    // stored as text.
    tx((s) => {
      const fee = s.config.first({ name: TRANSFER_FEE })
      if (fee) fee.value = '2.5'
    })
    const [box] = await idsOf(demo(), 101)
    const pending = await order(demo(), box as number, 2, 2.5)
    expect(pending.code).toBe(200)
    expect(tx((s) => hasOpenTransfer(s, box as number))).toBe(true)
    expect(await api('v1/qv_ckmh', { id: 101, goods_id: box as number }, demo())).toMatchObject({ code: 200 })
    // The order row is kept and changes to status 2, cancelled, so the cashier can still find it
    // and say why it refuses.
    expect(tx((s) => s.transfers.where({ holdingId: box as number }).map((r) => r.status))).toEqual([2])
    expect(tx((s) => hasOpenTransfer(s, box as number))).toBe(false)
    expect(await payFee(pending.data.body)).toMatchObject({ state: 'cancelled', code: 400 })
  })

  it('cancelOpenTransfers cancels only the unpaid orders of its edition; hasOpenTransfer sees them, within the window when given a time', () => {
    // Builds an app of its own with an in-memory store and a clock fixed at TEST_NOW, so the age
    // of an order depends only on the time passed to hasOpenTransfer.
    const app = buildApp({ dataDir: ':memory:', distDir: '/nonexistent-dist', clock: () => TEST_NOW })
    try {
      const store = app.tessary.store
      const row = (holdingId: number, status: TransferStatus): TransferRow => ({
        id: 0, ordersn: '', payNonce: 'n', holdingId, fromUserId: 1, toUserId: 2, price: 2.5, num: 1,
        status, create_time: TEST_NOW, done_at: null, title: 't', thumb: '',
      })
      store.tx(() => {
        const s = store.state
        // Edition 7001 has two unpaid orders and one of status 1, which must stay as it is. The
        // order of 7002 shows that other editions are not touched.
        for (const [holdingId, status] of [[7001, 0], [7001, 0], [7001, 1], [7002, 0]] as const) {
          const r = row(holdingId, status)
          // The id is removed before the insert. Otherwise all four rows would carry the
          // placeholder 0.
          delete (r as Partial<TransferRow>).id
          s.transfers.insert(r)
        }
      })
      const statuses = (holdingId: number) => store.tx(() => store.state.transfers.where({ holdingId }).map((r) => r.status))
      expect(store.tx(() => hasOpenTransfer(store.state, 7001))).toBe(true)
      // The orders were created at TEST_NOW. They still count one minute later but not ten minutes
      // later, while the call without a time ignores their age.
      expect(store.tx(() => hasOpenTransfer(store.state, 7001, TEST_NOW + 60_000))).toBe(true)
      expect(store.tx(() => hasOpenTransfer(store.state, 7001, TEST_NOW + 10 * 60_000))).toBe(false)
      expect(store.tx(() => hasOpenTransfer(store.state, 7003))).toBe(false)
      // The result is the number of orders cancelled: the two unpaid ones, without the one of
      // status 1.
      expect(store.tx(() => cancelOpenTransfers(store.state, 7001))).toBe(2)
      expect(statuses(7001)).toEqual([2, 2, 1])
      expect(statuses(7002)).toEqual([0])
      expect(store.tx(() => hasOpenTransfer(store.state, 7001))).toBe(false)
      expect(store.tx(() => hasOpenTransfer(store.state, 7002))).toBe(true)
    } finally {
      // The test function is synchronous, so the close is started but not awaited.
      void app.close()
    }
  })
})

describe('cancelSellMyGoods', () => {
  it('takes an offered edition off resale once', async () => {
    server = testServer()
    await seed('demo-collection')
    const token = demo()
    // Release 18 is the one the scenario puts on resale.
    const [id] = await idsOf(token, 18)
    expect(await info(token, id as number)).toMatchObject({ sell_status: 1 })
    expect(await api('v2/qv_qxzs', { id: id as number }, token)).toMatchObject({ code: 200, msg: '取消转售成功' })
    expect(await info(token, id as number)).toMatchObject({ sell_status: 0 })
    // Cancelling twice is refused, not silently accepted, so a caller must be ready for 400 if the
    // edition is already off resale.
    expect(await api('v2/qv_qxzs', { id: id as number }, token)).toMatchObject({ code: 400, msg: '该藏品未在转售中' })
  })
})

describe('transfers', () => {
  // The address follows from the mobile number alone, so it can be computed here before a server
  // exists.
  const SECOND_ADDRESS = chainAddress(SECOND_MOBILE)

  it('shift names the recipient by chain address, with the mobile number masked', async () => {
    server = testServer()
    await seed('demo-collection')
    const [id] = await idsOf(demo(), 1)
    // The address is sent with spaces, a line break and capital hex digits, and must still be
    // found. The prefix is put back to lower case, so an upper-case "0X" is not covered.
    expect(await shift(demo(), id as number, `  ${SECOND_ADDRESS.toUpperCase().replace('0X', '0x')}\n`)).toEqual({
      code: 200,
      msg: '接受人信息',
      data: { member_info: { id: 2, portrait: 'http://127.0.0.1:8080/api/index/o/img/avatar-u2.png', nickname: '数藏玩家阿杰', mobile: '139****9000' } },
    })
  })

  // The first three rows use an edition of release 1, which can itself be transferred, so the
  // address is the only reason for refusal. In the last two the address is good and the edition is
  // the obstacle.
  it.each([
    ['its own holder', 1, () => chainAddress(DEMO_MOBILE), '不能转赠给自己'],
    ['an unknown address', 1, () => '0x0000000000000000000000000000000000000000', '该区块链地址不存在'],
    ['no address', 1, () => ' ', '请输入好友的区块链地址'],
    ['an edition on resale', 18, () => SECOND_ADDRESS, '转售中的藏品不能转赠'],
    ['an edition held for less than 5 days', 20, () => SECOND_ADDRESS, '藏品持有满5天后才能转赠'],
  ])('refuses a transfer to %s', async (_case, release, address, msg) => {
    server = testServer()
    await seed('demo-collection')
    const [id] = await idsOf(demo(), release)
    expect(await shift(demo(), id as number, address())).toMatchObject({ code: 400, msg })
    expect(await order(demo(), id as number, 2, 2.5)).toMatchObject({ code: 400 })
  })

  it('gives only to verified users of 14 or more', async () => {
    server = testServer()
    await seed('demo-collection')
    const [given] = await idsOf(second(), 24)
    expect(await shift(second(), given as number, chainAddress(DEMO_MOBILE))).toMatchObject({ code: 400, msg: '接受人未完成实名认证' })
    const [id] = await idsOf(demo(), 1)
    tx((s) => {
      const recipient = s.users.first({ mobile: SECOND_MOBILE })
      // Digits 7 to 14 of a resident identity number are the date of birth, here 20120307. Only
      // this field is changed, so the age check has to work from it.
      if (recipient) recipient.id_card = '110101201203074517' // 12 years old
    })
    expect(await shift(demo(), id as number, SECOND_ADDRESS)).toMatchObject({ code: 400, msg: '接受人未满14周岁,不能接受转赠' })
  })

  it('refuses a sender without an operation password, and editions of others', async () => {
    server = testServer()
    const id = await buy(demo(), 1)
    // Six days exceed the hold period, so the missing password is what the next call reports and
    // not the holding time.
    await advance(6 * DAY)
    expect(await shift(demo(), id, SECOND_ADDRESS)).toMatchObject({ code: 400, msg: '请先设置交易密码' })
    // An edition of somebody else gets the same answer as one that does not exist.
    expect(await shift(second(), id, chainAddress(DEMO_MOBILE))).toMatchObject({ code: 400, msg: '藏品不存在' })
  })

  it('without a fee the edition moves at once, and both users see the record', async () => {
    server = testServer()
    await seed('transfer-fee-free')
    const id = await buy(demo(), 1)
    // Five days are already enough: the hold ends when the fifth day is complete.
    await advance(5 * DAY)
    // The fee is 0 in this scenario, so stating 1 is refused and the edition stays. The next call
    // states 0 and moves it at once, with an empty body because there is nothing to pay.
    expect(await order(demo(), id, 2, 1)).toMatchObject({ code: 400, msg: '转赠手续费已调整,请重新进入转赠页面' })
    expect(await order(demo(), id, 2, 0)).toMatchObject({ code: 200, msg: '转赠成功', data: { body: '' } })
    expect(await idsOf(demo(), 1)).toEqual([])
    // The edition keeps its id when it changes hands, so the sender loses exactly the row the
    // recipient gains.
    expect(await idsOf(second(), 1)).toEqual([id])
    const record = {
      order_sn: expect.stringMatching(/^TZ\d{20}$/),
      title: '敦煌飞天·壹',
      thumb: 'http://127.0.0.1:8080/api/index/o/img/release-r1.png',
      account_address: chainAddress(DEMO_MOBILE),
      to_account_address: SECOND_ADDRESS,
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    }
    expect((await records(demo())).data).toEqual({ total: 1, data: [record] })
    expect((await records(second())).data).toEqual({ total: 1, data: [record] })
    // the new holder must wait out the hold period again
    expect(await shift(server.tokenFor(SECOND_MOBILE), id, chainAddress(DEMO_MOBILE))).toMatchObject({ msg: '藏品持有满5天后才能转赠' })
  })

  it('with a fee the edition moves when the cashier takes it; an earlier order can no longer be paid', async () => {
    server = testServer()
    await seed('transfer-fee-2.5')
    const id = await buy(demo(), 1)
    await advance(5 * DAY)
    const first = await order(demo(), id, 2, '2.50')
    // The amount is written with two decimals whichever form the request used, and the string ends
    // in a signature of 64 hex digits.
    expect(first.data.body).toMatch(/^out_trade_no=TZ\d{20}&total_amount=2\.50&subject=[^&]+&sign=[0-9a-f]{64}$/)
    // A second order for the same edition replaces the first: the cashier reports the earlier one
    // as cancelled and takes payment only for this one.
    const latest = await order(demo(), id, 2, 2.5)
    // Placing an order with a fee moves nothing. The edition stays with the sender until the
    // payment succeeds.
    expect(await idsOf(demo(), 1)).toContain(id)

    expect(await payFee(first.data.body)).toMatchObject({ state: 'cancelled', code: 400, msg: '订单已取消' })
    const paid = await payFee(latest.data.body)
    expect(paid).toMatchObject({ state: 'payable', code: 200, msg: '支付成功' })
    expect(paid.html).toContain('2.50')
    expect(await idsOf(demo(), 1)).not.toContain(id)
    expect(await idsOf(second(), 1)).toEqual([id])
    // The same string cannot be paid twice: the page now shows "paid" and the action answers 400.
    expect(await payFee(latest.data.body)).toMatchObject({ state: 'paid', code: 400, msg: '订单已支付' })
  })

  it('a fee order whose edition has left the sender cannot be paid', async () => {
    server = testServer()
    await seed('demo-collection')
    const [id] = await idsOf(demo(), 14)
    const pending = await order(demo(), id as number, 2, 5)
    // Transfers do not take "clwechat" as the way to pay, even with the right recipient and
    // amount.
    expect(await api('v1/qv_zsdd', { id: id as number, paytype: 'clwechat', uid: 2, money: 5 }, demo())).toMatchObject({ code: 400, msg: '支付方式错误' })
    // the edition goes elsewhere before the fee is paid (put on resale here)
    tx((s) => {
      // Writing the flag directly bypasses the resale routes, so the refusal must come from the
      // cashier looking at the edition again when the payment arrives.
      const holding = s.holdings.get(id as number)
      if (holding) holding.sell_status = 1
    })
    expect(await payFee(pending.data.body)).toMatchObject({ state: 'cancelled', code: 400 })
    expect(await idsOf(demo(), 14)).toEqual([id])
  })

  it('lists the records page by page, the latest first', async () => {
    server = testServer()
    await seed('demo-collection')
    const one = await records(demo())
    const two = await records(demo(), 2)
    // Twelve records at 10 a page make pages of 10 and 2, and total stays 12 whichever page is
    // asked for.
    expect([one.data.total, one.data.data.length, two.data.data.length]).toEqual([12, 10, 2])
    expect(one.data.data[0]).toMatchObject({ title: '敦煌飞天·贰', account_address: SECOND_ADDRESS, to_account_address: chainAddress(DEMO_MOBILE) })
    expect(two.data.data.at(-1)).toMatchObject({ title: '敦煌飞天·贰', account_address: SECOND_ADDRESS })
    const times = [...one.data.data, ...two.data.data].map((r) => String(r.create_time))
    // The times have a fixed width from year to second, so sorting them as text is sorting them by
    // time. The copy keeps sort from reordering the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('chain records', () => {
  it('give the certificate and the 12 holders of a travelled edition, 10 a page, the present one first', async () => {
    server = testServer()
    await seed('demo-collection')
    const [id] = await idsOf(demo(), 12)
    expect((await api<{ info: Row }>('v1/qv_qklxq', { goods_id: id as number }, demo())).data.info).toEqual({
      title: '敦煌飞天·贰',
      user_name: '敦煌画院',
      nickname: '藏家小王',
      detail: expect.stringContaining('敦煌画院'),
      company: 'Tessary数字藏品平台',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      hash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    })
    const log = (page: number) => api<{ total: number; data: Row[] }>('v1/qv_cpjyjl', { id: id as number, page, page_size: 10 }, demo())
    const [one, two] = [await log(1), await log(2)]
    expect([one.data.total, one.data.data.length, two.data.data.length]).toEqual([12, 10, 2])
    // Each record names who received the edition, and the latest comes first. The first name is
    // therefore the present holder and the last is the earliest one.
    const holders = [...one.data.data, ...two.data.data].map((r) => r.to_nickname)
    expect(holders[0]).toBe('藏家小王')
    expect(holders.at(-1)).toBe('数藏玩家阿杰')
    // Every step has its own hash: 12 records must give 12 different values across both pages.
    expect(new Set([...one.data.data, ...two.data.data].map((r) => r.hash)).size).toBe(12)
    // The oldest record has a TS number, not the TZ of transfer orders: the chain does not begin
    // with a transfer.
    expect(two.data.data.at(-1)).toMatchObject({ order_sn: expect.stringMatching(/^TS\d{20}$/) })
    // the certificate is the holder's to see
    expect(await api('v1/qv_qklxq', { goods_id: id as number }, second())).toMatchObject({ code: 400 })
    // The holder list is closed to other users as well, even to one who held the edition earlier.
    expect(await api('v1/qv_cpjyjl', { id: id as number, page: 1, page_size: 10 }, second())).toMatchObject({ code: 400 })
  })
})
