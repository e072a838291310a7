/*
 * Drives a test server through its HTTP calls: orders are bought, paid at the cashier, cancelled,
 * or left to expire by moving the server's clock. The helpers form a chain: a purchase answers a
 * body, the body leads to a cashier page, the page embeds a credential, and posting that
 * credential pays. The helpers work on the shared `server`, so a test has to assign it before
 * calling them. Stock is judged from outside, by the `sale_count` that the catalogue replies show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SECOND_MOBILE } from '../account/seed.ts'
import { TEST_NOW, testServer, type TestServer } from '../../testing/app.ts'
import type { Envelope } from '../../envelope.ts'
import { tempFolders } from '../../testing/folders.ts'

let server: TestServer
const tempFolder = tempFolders('tessary-orders-')
// The `?.` covers a run that fails before the first server exists. Only the server held last is
// closed here, so a test that starts a second one closes the first itself.
afterEach(() => server?.app.close())

const ORDER_FIELDS = ['id', 'ordersn', 'paystatus', 'paytype', 'img', 'title', 'money', 'base_money', 'goods_num', 'create_time', 'pay_time']
/**
 * Orders carry their times in seconds, while the server clock and an edition's `create_time` are
 * in milliseconds.
 */
const NOW_S = Math.floor(TEST_NOW / 1000)

type Params = Record<string, string | number>
type Row = Record<string, unknown>

/**
 * Hands back the envelope alone; a test that needs the HTTP status as well uses `server.call`
 * itself.
 */
async function api(path: string, params: Params, token?: string, method: 'GET' | 'POST' = 'GET') {
  return (await server.call({ method, path, params, token })).body
}

/**
 * Functions rather than constants, because a token has to come from the server that the running
 * test has just made.
 */
const demo = () => server.tokenFor()
const second = () => server.tokenFor(SECOND_MOBILE)

/**
 * Leaves the reply unchecked, so that refusals can be tested with it too; `bought` is the variant
 * that insists on success.
 */
function purchase(token: string, special_id: number, goods_num = 1, paytype = 'clwechat') {
  return api('v1/qv_scdd', { special_id, paytype, ordertype: 0, goods_num, buy_passwd: '' }, token, 'POST')
}

/** A purchase that must succeed; its order id and body. */
async function bought(token: string, special_id: number, goods_num = 1, paytype = 'clwechat') {
  const reply = await purchase(token, special_id, goods_num, paytype)
  expect(reply).toMatchObject({ code: 200, msg: '下单成功' })
  return reply.data as { body: string; order_id: number }
}

const orderInfo = async (token: string, id: number) => api('v1/qv_ddxq', { id }, token)
const saleCount = async (id: number) => ((await api('v1/qv_ztzpxq', { id })).data as Row).sale_count
/**
 * Moves are relative and add up: 299_000 followed by 1_000 brings an order made before them to an
 * age of exactly 300 s.
 */
const advance = (advanceMs: number) => server.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })
const seed = (scenario: string) => server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario } })

/** The cashier page address a reply body leads to, as a path with its query. */
function cashierPath(paytype: string, body: string): string {
  // The alipay body is itself a query string. It is encoded as one parameter, otherwise its own
  // `&` and `=` would split it into parameters of the page address.
  if (paytype === 'alipay') return `/api/index/o/cashier/alipay?order_string=${encodeURIComponent(body)}`
  // The WeChat body is JSON holding a `url`, the Sand body is the address itself. The host is
  // dropped because the page is requested from the server in the process, not over the network.
  const url = new URL(paytype === 'clwechat' ? wechatUrl(body) : body)
  return url.pathname + url.search
}

const wechatUrl = (body: string) => (JSON.parse(body) as { url: string }).url

interface CashierData {
  kind: string
  state: string
  remainingMs: number
  credential: Row | null
  outTradeNo: string
}

async function openCashier(path: string) {
  const page = await server.app.inject({ url: path })
  // The `s` flag lets the match run over line breaks, and the lazy group stops at the first
  // closing tag. Without a match the text 'null' is parsed, so `data` is null and a test reading
  // `data.state` fails there.
  const json = /<script type="application\/json" id="cashier-data">(.*?)<\/script>/s.exec(page.body)?.[1]
  return { status: page.statusCode, html: page.body, headers: page.headers, data: JSON.parse(json ?? 'null') as CashierData }
}

const resultText = (html: string) => /id="cashier-result"[^>]*>([^<]*)</.exec(html)?.[1]

/**
 * Sends no login token: the credential taken from the page is all that the payment call gets.
 */
async function cashierAction(credential: unknown) {
  const reply = await server.app.inject({ method: 'POST', url: '/api/index/o/cashier/action', payload: credential as object })
  return { status: reply.statusCode, body: reply.json() as Envelope }
}

/** Opens the page of a reply body and taps 确认支付. */
async function pay(paytype: string, body: string) {
  const page = await openCashier(cashierPath(paytype, body))
  // Checked before paying, so that a page already closed to payment fails here and not later as a
  // puzzling reply.
  expect(page.data.state).toBe('payable')
  return cashierAction(page.data.credential)
}

async function holdings(mobile = '13800138000') {
  const reply = await server.app.inject({ url: `/__test/holdings?mobile=${mobile}` })
  return (reply.json() as Envelope<Array<{ releaseId: number; editions: Row[] }>>).data
}

describe('purchase and payment', () => {
  it('makes an unpaid order that the WeChat cashier turns into a paid order and an owned edition', async () => {
    server = testServer()
    const token = demo()
    const before = await saleCount(1)
    const { body, order_id } = await bought(token, 1)
    expect(JSON.parse(body)).toEqual({
      url: expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:8080/api/index/o/cashier/wechat\\?order=${order_id}&token=[0-9a-f]{64}$`)),
    })
    // The edition counts as sold from the moment the order is made, while it is still unpaid. The
    // same count is expected again after payment, which therefore must not add to it a second
    // time.
    expect(await saleCount(1)).toBe(Number(before) + 1)
    const unpaid = (await orderInfo(token, order_id)).data as Row
    expect(Object.keys(unpaid).sort()).toEqual([...ORDER_FIELDS].sort())
    expect(unpaid).toMatchObject({ paystatus: 0, paytype: 'clwechat', title: '敦煌飞天·壹', money: 19.9, base_money: 19.9, goods_num: 1, create_time: NOW_S, pay_time: '' })
    expect(unpaid.ordersn).toMatch(/^TS\d{14}\d{6}$/)

    const page = await openCashier(cashierPath('clwechat', body))
    expect(page.status).toBe(200)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    for (const part of ['id="cashier-merchant">Tessary<', '敦煌飞天·壹', '19.90', 'id="cashier-pay"', '确认支付', 'id="cashier-cancel"', '取消支付', '>05:00<']) {
      expect(page.html).toContain(part)
    }
    expect(page.data).toMatchObject({ kind: 'wechat', state: 'payable', remainingMs: 300_000 })

    // The clock moves between order and payment so that the two moments can be told apart:
    // `create_time` of the order stays at `NOW_S`, while `pay_time` and the minting time of the
    // edition lie 30 s later.
    await advance(30_000)
    expect(await cashierAction(page.data.credential)).toEqual({ status: 200, body: { code: 200, msg: '支付成功', data: { order_id, ordersn: unpaid.ordersn } } })
    expect((await orderInfo(token, order_id)).data).toMatchObject({ paystatus: 1, pay_time: NOW_S + 30 })
    expect(await saleCount(1)).toBe(Number(before) + 1)
    // The edition's number follows on from the count before the purchase: had 10 been sold, the
    // buyer would get number 11, labelled "#11/1000".
    expect(await holdings()).toEqual([
      {
        releaseId: 1,
        editions: [
          expect.objectContaining({
            orderId: order_id,
            goods_code: Number(before) + 1,
            number: `#${Number(before) + 1}/1000`,
            all_count: 1000,
            hash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
            chain_mark: ((await api('v1/qv_ztzpxq', { id: 1 })).data as Row).chain_mark,
            title: '敦煌飞天·壹',
            thumb: 'http://localhost:80/api/index/o/img/release-r1.png',
            create_time: TEST_NOW + 30_000,
          }),
        ],
      },
    ])

    // The link pays once; afterwards the page and the action say so.
    expect(await cashierAction(page.data.credential)).toMatchObject({ body: { code: 400, msg: '订单已支付' } })
    const again = await openCashier(cashierPath('clwechat', body))
    expect([again.data.state, resultText(again.html)]).toEqual(['paid', '订单已支付'])
    // Still one edition: the second use of the credential was answered with a refusal and must not
    // have minted another.
    expect(await holdings().then((g) => g[0]?.editions.length)).toBe(1)
  })

  it.each([
    ['sdzf', /^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/cashier\/sand\?order=\d+&sign=[0-9a-f]{64}$/],
    ['alipay', /^out_trade_no=TS\d{20}&total_amount=29\.70&subject=[^&]+&sign=[0-9a-f]{64}$/],
  ])('answers a %s body whose cashier page pays the order', async (paytype, shape) => {
    server = testServer()
    const token = demo()
    // Three editions make the total of 29.70 that the alipay shape expects, 9.90 for each, so the
    // signed amount is seen to cover the whole quantity.
    const { body, order_id } = await bought(token, 14, 3, paytype)
    expect(body).toMatch(shape)
    if (paytype === 'sdzf') expect(body.split('?')[1]?.split('&')).toHaveLength(2)
    if (paytype === 'alipay') {
      expect(new URLSearchParams(body).get('subject')).toBe('二十四节气·立秋')
      const page = await openCashier(cashierPath(paytype, body))
      // The page must name the same order number as the body that led to it.
      expect(page.data.outTradeNo).toBe(new URLSearchParams(body).get('out_trade_no'))
      expect(page.html).toContain("source: 'tessary-cashier'")
    }
    expect(await pay(paytype, body)).toMatchObject({ status: 200, body: { code: 200 } })
    expect((await orderInfo(token, order_id)).data).toMatchObject({ paystatus: 1, paytype, goods_num: 3 })
    const codes = (await holdings())[0]?.editions.map((e) => e.goods_code)
    // One order takes consecutive numbers; here they go on after 1200.
    expect(codes).toEqual([1201, 1202, 1203])
  })

  // A row changes one thing in a purchase that would otherwise go through, so the message it
  // expects can only come from that change.
  it.each([
    ['an unknown release', { special_id: 9999 }, '藏品不存在'],
    ['an unknown pay type', { paytype: 'wallet' }, '支付方式错误'],
    ['a quantity of 0', { goods_num: 0 }, '购买数量错误'],
    ['a release whose sale has not begun', { special_id: 3 }, '藏品尚未开售'],
    ['a release without a sale start', { special_id: 11 }, '藏品尚未开售'],
    ['a sold-out release', { special_id: 5 }, '藏品已售罄'],
    ['a release counted sold out', { special_id: 6 }, '藏品已售罄'],
    ['more than the stock left', { special_id: 13, goods_num: 2 }, '库存不足'],
    ['more than the personal limit', { goods_num: 6 }, '超出个人限购数量'],
    ['early purchase while it is closed', { special_id: 8 }, '藏品尚未开售'],
    ['early purchase by a user off the whitelist', { special_id: 7, who: 'second' }, '藏品尚未开售'],
  ])('refuses %s', async (_name, change, msg) => {
    server = testServer()
    // `who` chooses the login and is split off so that it is not sent as a request field. The
    // remaining changes are spread last into `params` and so replace the defaults.
    const { who, ...fields } = { who: 'demo', ...change }
    const params = { special_id: 1, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '', ...fields }
    // Release 9999 has no count to read, so release 1 is watched in its place. The same reading
    // after the call shows that a refused purchase takes no stock.
    const before = await saleCount(Number(params.special_id) === 9999 ? 1 : Number(params.special_id))
    expect(await api('v1/qv_scdd', params, who === 'demo' ? demo() : second(), 'POST')).toEqual({ code: 400, msg, data: null })
    expect(await saleCount(Number(params.special_id) === 9999 ? 1 : Number(params.special_id))).toBe(before)
  })

  it('lets a whitelisted user buy early while the early purchase is open, and needs a login', async () => {
    server = testServer()
    expect(await purchase(demo(), 7)).toMatchObject({ code: 200 })
    // An empty token stands for a caller who is not logged in.
    expect(await purchase('', 1)).toMatchObject({ code: 403 })
  })

  it('refuses a second open order, and counts paid and open orders against the personal limit', async () => {
    // Six order calls within milliseconds: more than the rate a login may send at a sale start.
    server = testServer({ orderRate: { calls: 100, windowMs: 1000 } })
    const token = demo()
    const first = await bought(token, 1, 3)
    // The open order is for release 1 and the new purchase for release 12: one unpaid order blocks
    // buying altogether, not just of its own release. That is why `first` is paid before the test
    // goes on.
    expect(await purchase(token, 12)).toEqual({ code: 400, msg: '您有未支付的订单,请先完成支付', data: null })
    await pay('clwechat', first.body)
    // The limit of release 1 is 5. With 3 paid, 3 more would make 6 and are refused, 2 more make
    // exactly 5 and pass, and after that a single one is too many.
    expect(await purchase(token, 1, 3)).toMatchObject({ code: 400, msg: '超出个人限购数量' })
    const second = await bought(token, 1, 2)
    await pay('clwechat', second.body)
    expect(await purchase(token, 1, 1)).toMatchObject({ code: 400, msg: '超出个人限购数量' })
    // The limit is counted per release, so a buyer who has used up release 1 can still buy release
    // 12.
    expect(await purchase(token, 12, 1)).toMatchObject({ code: 200 })
  })

  it('limits the entries of a sign-up release to rule_draw_count, until its deadline', async () => {
    server = testServer()
    const token = demo()
    const info = async () => (await api('v1/qv_ztzpxq', { id: 9 }, token)).data as Row
    expect(await info()).toMatchObject({ type: 8, rule_draw_count: 3, person_draw_all_count: 0 })
    await pay('clwechat', (await bought(token, 9, 2)).body)
    expect(await info()).toMatchObject({ person_draw_all_count: 2 })
    // Of 3 entries 2 are used, so 2 more would make 4 and exceed the limit, while 1 more fits.
    // Once none is left the refusal has a message of its own, which the test tells apart from this
    // one.
    expect(await purchase(token, 9, 2)).toMatchObject({ code: 400, msg: '超出个人限购数量' })
    await pay('clwechat', (await bought(token, 9, 1)).body)
    expect(await purchase(token, 9, 1)).toMatchObject({ code: 400, msg: '您的购买次数已用完' })
    // The entries are counted per user: another user can still buy after this one has run out.
    expect(await api('v1/qv_scdd', { special_id: 9, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' }, second(), 'POST')).toMatchObject({ code: 200 })
    await advance(30 * 60_000)
    // This user has no entries left either, yet the answer is that sign-up has ended, so the
    // deadline has to be checked before the entries are counted.
    expect(await purchase(token, 9, 1)).toMatchObject({ code: 400, msg: '报名已结束' })
    expect(Object.keys((await api('v1/qv_ztzpxq', { id: 1 }, token)).data as Row)).not.toContain('rule_draw_count')
  })
})

describe('cancelling and expiry', () => {
  it('cancels an unpaid order once and puts its editions back on sale', async () => {
    server = testServer()
    const token = demo()
    const before = await saleCount(1)
    const { body, order_id } = await bought(token, 1, 2)
    // Another user's order is answered like one that does not exist, so the reply does not reveal
    // that there is such an order.
    expect(await api('v1/qv_qxdd', { id: order_id }, second(), 'POST')).toEqual({ code: 400, msg: '订单不存在', data: null })
    expect(await api('v1/qv_qxdd', { id: order_id }, token, 'POST')).toEqual({ code: 200, msg: '取消成功', data: null })
    expect(await saleCount(1)).toBe(before)
    expect(await api('v1/qv_qxdd', { id: order_id }, token, 'POST')).toMatchObject({ code: 400, msg: '订单状态异常' })
    // The count is read again after the refused second cancel: giving the two editions back twice
    // would put it 2 below `before`.
    expect(await saleCount(1)).toBe(before)
    expect((await orderInfo(token, order_id)).data).toMatchObject({ paystatus: 5 })
    const page = await openCashier(cashierPath('clwechat', body))
    // The old link still opens its page, but with no credential there is nothing to pay with.
    expect([page.data.state, resultText(page.html), page.data.credential]).toEqual(['cancelled', '订单已取消', null])
    // A cancelled order no longer counts as open, so it does not block the next purchase.
    expect(await purchase(token, 1)).toMatchObject({ code: 200 })
  })

  it('expires an unpaid order 300 s after creation: cancelled, stock back once, no longer payable', async () => {
    server = testServer()
    const token = demo()
    const before = await saleCount(1)
    const { body, order_id } = await bought(token, 1, 2)
    // Opened while the order is payable, to keep its credential for use after the expiry. A page
    // left open in a browser is in the same position.
    const page = await openCashier(cashierPath('clwechat', body))
    await advance(299_000)
    // One second before the end the order can still be paid, and the body is expected to equal the
    // first one: asking again for the same order and pay type gives the same link.
    expect(await api('v1/qv_ddzczf', { id: order_id }, token, 'POST')).toMatchObject({ code: 200, data: { body } })
    await advance(1_000)
    // To the buyer an expired order has the same `paystatus` as a cancelled one, 5. The difference
    // shows only in the messages and in the cashier's state, 'expired' instead of 'cancelled'.
    expect((await orderInfo(token, order_id)).data).toMatchObject({ paystatus: 5, pay_time: '' })
    expect(await api('v1/qv_ddzczf', { id: order_id }, token, 'POST')).toEqual({ code: 400, msg: '订单已超时,请重新下单', data: null })
    expect(await api('v1/qv_qxdd', { id: order_id }, token, 'POST')).toMatchObject({ code: 400 })
    expect(await cashierAction(page.data.credential)).toMatchObject({ body: { code: 400, msg: '订单已过期' } })
    expect((await openCashier(cashierPath('clwechat', body))).data.state).toBe('expired')
    expect(await saleCount(1)).toBe(before)
    // Read twice on purpose: if reading settles the expiry, a second reading must not give the two
    // editions back again.
    expect(await saleCount(1)).toBe(before)
    expect(await holdings()).toEqual([])
    expect(await purchase(token, 1)).toMatchObject({ code: 200 })
  })

  it('lets the seeded old order expire during a test', async () => {
    server = testServer()
    await seed('demo-unpaid-old')
    const token = demo()
    const [order] = ((await api('v1/qv_ddlb', { page: 1, page_size: 10 }, token)).data as { data: Row[] }).data
    expect(order).toMatchObject({ paystatus: 0, create_time: NOW_S - 290 })
    // The order is 290 s old, so 10 s more bring it to exactly 300 s. The window is already over
    // at that moment, not just after it.
    await advance(10_000)
    expect((await orderInfo(token, Number(order?.id))).data).toMatchObject({ paystatus: 5 })
  })
})

describe('sold counts once an order has expired', () => {
  type Reader = (id: number) => Promise<unknown>
  // A release that is not on the page gives undefined, which fails the comparison with a number.
  // The readers ask for pages of 100 so that the release is found on the first one.
  const rowOf = (list: unknown, id: number) => (list as { data: Row[] }).data.find((r) => r.id === id)?.sale_count
  /** sale_count of a release as each reply that shows it reads it, with no other call before it. */
  const readers: Record<string, Reader> = {
    specialList: async (id) => rowOf((await api('v1/qv_szcp', { page: 1, page_size: 100 })).data, id),
    bindboxlist: async (id) => rowOf((await api('v2/qv_smlb', { page: 1, page_size: 100 })).data, id),
    collectionInfo: saleCount,
    // The list of early purchases belongs to a user, so unlike the other readers this one needs a
    // login.
    firstpay: async (id) => rowOf(((await api('v1/qv_yxg', { page: 1, page_size: 100 }, demo())).data as { list: unknown }).list, id),
  }

  /** Leaves `left` editions of the release on sale; returns its edition count. */
  function leave(id: number, left: number): number {
    // Writes the count straight into the state instead of buying the stock away. With 1000
    // editions and `left` 2, `sale_count` becomes 998, and a purchase of 2 sells the release out.
    return server.withState((s) => {
      const release = s.releases.get(id)
      if (!release) throw new Error(`no release ${id}`)
      release.sale_count = release.all_count - left
      return release.all_count
    })
  }

  it.each([
    ['specialList', 13],
    ['bindboxlist', 106],
    ['collectionInfo', 13],
    ['firstpay', 7],
  ])('%s puts the last editions of an expired order back on sale without any orders call', async (name, id) => {
    server = testServer()
    const read = readers[name] as Reader
    const all = leave(id, 2)
    // For a release of 1000 the count runs 998, then 1000 once both are ordered, still 1000 at 299
    // s, and 998 again at 300 s. Between the purchase and that reading no orders call is made, so
    // the reader itself has to show the expiry.
    await bought(demo(), id, 2)
    expect(await read(id)).toBe(all)
    await advance(299_000)
    expect(await read(id)).toBe(all)
    await advance(1_000)
    expect(await read(id)).toBe(all - 2)
    expect(await read(id)).toBe(all - 2)
    // The editions are not merely shown as free: they can be bought again, which brings the count
    // back to the full number.
    expect(await purchase(demo(), id, 2)).toMatchObject({ code: 200 })
    expect(await read(id)).toBe(all)
  })

  it('keeps the editions of an order paid inside its window, and gives the expired ones back once', async () => {
    server = testServer()
    const all = leave(13, 3)
    const paid = await bought(demo(), 13, 2)
    // Bought by the second user, since the first has an open order and would be refused another.
    const lapsing = await bought(second(), 13, 1)
    await advance(200_000)
    expect(await pay('clwechat', paid.body)).toMatchObject({ body: { code: 200 } })
    // Both orders are now 300 s old, so only the payment at 200 s sets them apart. The count
    // started at `all - 3`, rose to `all` with both orders, and falls by just the one lapsed
    // edition to `all - 1`.
    await advance(100_000)
    for (const name of ['specialList', 'collectionInfo', 'specialList']) expect(await (readers[name] as Reader)(13)).toBe(all - 1)
    expect((await orderInfo(second(), lapsing.order_id)).data).toMatchObject({ paystatus: 5 })
    expect((await orderInfo(demo(), paid.order_id)).data).toMatchObject({ paystatus: 1 })
    expect(await saleCount(13)).toBe(all - 1)
    // The numbers follow the starting count of `all - 3`, and the lapsed order leaves no edition
    // behind.
    expect((await holdings())[0]?.editions.map((e) => e.goods_code)).toEqual([all - 2, all - 1])
  })
})

describe('payorder', () => {
  it('answers a fresh body for an open order, in the pay type asked for', async () => {
    server = testServer()
    const token = demo()
    const { order_id } = await bought(token, 1)
    // The order was made with the WeChat pay type. Asking for another one here changes the body
    // and also the order itself, as the next reading of it shows.
    const reply = await api('v1/qv_ddzczf', { id: order_id, paytype: 'sdzf', buy_passwd: '' }, token, 'POST')
    expect(reply).toMatchObject({ code: 200, data: { body: expect.stringMatching(/cashier\/sand\?order=\d+&sign=/) } })
    expect((await orderInfo(token, order_id)).data).toMatchObject({ paytype: 'sdzf' })
    expect(await api('v1/qv_ddzczf', { id: order_id, paytype: 'wallet' }, token, 'POST')).toMatchObject({ code: 400, msg: '支付方式错误' })
    await pay('sdzf', (reply.data as { body: string }).body)
    expect(await api('v1/qv_ddzczf', { id: order_id }, token, 'POST')).toEqual({ code: 400, msg: '订单状态异常', data: null })
    expect(await api('v1/qv_ddzczf', { id: order_id }, second(), 'POST')).toEqual({ code: 400, msg: '订单不存在', data: null })
  })
})

describe('orderList and orderInfo', () => {
  const list = async (token: string, params: Params) =>
    (await api('v1/qv_ddlb', params, token)).data as { total: number; data: Row[] }

  it('pages the 23 seeded orders newest first: 10, 10, 3, then none', async () => {
    server = testServer()
    await seed('demo-orders')
    const token = demo()
    // The four pages are requested at once; they can be put together because no order is made or
    // changed meanwhile.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(token, { page, page_size: 10 })))
    expect(pages.map((p) => [p.total, p.data.length])).toEqual([[23, 10], [23, 10], [23, 3], [23, 0]])
    const rows = pages.flatMap((p) => p.data)
    // The row counts alone would not notice an order that appears on two pages while another is
    // left out; distinct ids do.
    expect(new Set(rows.map((r) => r.id)).size).toBe(23)
    const times = rows.map((r) => Number(r.create_time))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const row of rows) expect(Object.keys(row).sort()).toEqual([...ORDER_FIELDS].sort())
    expect(rows.slice(0, 2).map((r) => [r.paystatus, NOW_S - Number(r.create_time)])).toEqual([[0, 20], [0, 299]])
    // An order of three is picked because with a single edition `money` and `base_money` are the
    // same, 19.9 each in the first test.
    expect(rows.find((r) => r.goods_num === 3 && r.paystatus === 1)).toMatchObject({ base_money: 9.9 })
    // Checks both directions: a paid order has a payment time, and an order in another state has
    // an empty one.
    for (const row of rows) expect(row.pay_time === '').toBe(row.paystatus !== 1)
    expect(await list(second(), { page: 1, page_size: 10 })).toEqual({ total: 0, data: [] })
  })

  it('filters by status; an expired order counts as cancelled', async () => {
    server = testServer()
    await seed('demo-orders')
    const token = demo()
    const counts = async () =>
      Promise.all(
        [undefined, -1, 0, 1, 5, 3].map(async (status) => {
          const filter: Params = status === undefined ? {} : { status }
          const { total, data } = await list(token, { page: 1, page_size: 100, ...filter })
          // Leaving the status out and sending -1 both mean all orders, so there is no single
          // status to compare the rows with.
          if (status !== undefined && status >= 0) expect(data.every((r) => r.paystatus === status)).toBe(true)
          return total
        }),
      )
    expect(await counts()).toEqual([23, 23, 2, 15, 6, 0])
    await advance(1_000)
    // The order that was 299 s old has reached 300 s and moves from unpaid to cancelled: 2 and 6
    // become 1 and 7, while the total stays 23.
    expect(await counts()).toEqual([23, 23, 1, 15, 7, 0])
  })

  it('keeps other users’ orders and unknown ids out of orderInfo', async () => {
    server = testServer()
    const { order_id } = await bought(demo(), 1)
    for (const [token, id] of [[second(), order_id], [demo(), 9999], [demo(), 'x']] as const) {
      expect(await orderInfo(token, Number.isNaN(Number(id)) ? 0 : Number(id))).toEqual({ code: 400, msg: '订单不存在', data: null })
    }
    expect(await api('v1/qv_ddxq', { id: order_id }, '')).toMatchObject({ code: 403 })
  })
})

describe('cashier links', () => {
  const swap = (text: string, from: RegExp, to: string) => text.replace(from, to)

  // Changes the last hex digit to one that surely differs, 0 to 1 and anything else to 0, so the
  // signature keeps its length and form and only its value is wrong.
  const flipLast = (text: string) => text.slice(0, -1) + (text.endsWith('0') ? '1' : '0')
  // For the moved token, the other order's link keeps its token and receives this order's number.
  // Both parts are then genuine by themselves and only their combination is wrong.
  it.each([
    ['a changed WeChat token', 'clwechat', (b: string) => flipLast(wechatUrl(b))],
    ['a WeChat token moved to another order', 'clwechat', (b: string, other: string) => swap(wechatUrl(other), /order=\d+/, /order=\d+/.exec(wechatUrl(b))?.[0] ?? '')],
    ['a missing WeChat token', 'clwechat', (b: string) => swap(wechatUrl(b), /&token=.*$/, '')],
    ['a changed Sand signature', 'sdzf', (b: string) => flipLast(b)],
    ['a changed amount', 'alipay', (b: string) => swap(b, /total_amount=[\d.]+/, 'total_amount=0.01')],
    ['a changed subject', 'alipay', (b: string) => swap(b, /subject=[^&]+/, 'subject=x')],
    ['an order string without a signature', 'alipay', (b: string) => swap(b, /&sign=.*$/, '')],
  ])('refuses %s, on the page and in the action', async (_name, paytype, tamper) => {
    server = testServer()
    const mine = await bought(demo(), 14, 3, paytype)
    const others = await bought(second(), 1, 1, paytype)
    const forged = tamper(mine.body, others.body)
    // The altered WeChat and Sand texts are already addresses, whereas `cashierPath` would try to
    // parse the WeChat one as JSON.
    const path =
      paytype === 'alipay' ? cashierPath('alipay', forged) : new URL(forged).pathname + new URL(forged).search
    const page = await openCashier(path)
    expect([page.status, page.data.state, resultText(page.html), page.data.credential]).toEqual([403, 'invalid', '支付链接无效', null])
    expect(page.html).toMatch(/id="cashier-pay" disabled/)
    const url = new URL(path, 'http://x')
    const kind = url.pathname.split('/').pop()
    const credential = Object.fromEntries([['kind', kind], ...url.searchParams])
    expect(await cashierAction(credential)).toEqual({ status: 403, body: { code: 403, msg: '支付链接无效', data: null } })
    for (const [token, id] of [[demo(), mine.order_id], [second(), others.order_id]] as const) {
      expect((await orderInfo(token, id)).data).toMatchObject({ paystatus: 0 })
    }
  })

  it('does not accept a link signed with another server’s secret', async () => {
    server = testServer({ paySecret: 'another-secret' })
    const { body } = await bought(demo(), 1)
    // Closed by hand, because `server` is about to point to the second one and `afterEach` would
    // not reach this one any more.
    await server.app.close()
    server = testServer()
    // Gives the new server an order made in the same way, so that the refusal is not simply due to
    // its having no orders.
    await bought(demo(), 1)
    expect((await openCashier(cashierPath('clwechat', body))).data.state).toBe('invalid')
  })

  it('escapes what it shows and what it hands to its script', async () => {
    server = testServer()
    server.withState((s) => {
      const release = s.releases.get(1)
      if (release) release.title = '</script><img src=x onerror="alert(1)">&'
    })
    const { body } = await bought(demo(), 1, 1, 'alipay')
    const page = await openCashier(cashierPath('alipay', body))
    expect(page.html).toContain('&lt;/script&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;')
    expect(page.html).not.toContain('<img src=x')
    // The page has two script elements of its own. A third closing tag would mean that the title
    // had ended the data block early.
    expect(page.html.match(/<\/script>/g)).toHaveLength(2)
    expect(page.data.state).toBe('payable')
  })
})

describe('firstpay', () => {
  it('lists the user’s priority releases with their sale state', async () => {
    server = testServer()
    const { body } = await server.call({ path: 'v1/qv_yxg', params: { page: 1, page_size: 10 }, token: demo() })
    expect(body.code).toBe(200)
    const { list } = body.data as { list: { data: Row[]; total: number } }
    expect(list.total).toBe(3)
    expect(Object.keys(list.data[0] ?? {}).sort()).toEqual(
      ['id', 'thumb', 'title', 'all_count', 'sale_count', 'label', 'portrait', 'user_name', 'base_price', 'show', 'time'].sort(),
    )
    // `time` is in milliseconds, here 2 days and 6 hours. The label of release 8 is not complete
    // JSON and is expected exactly as it stands, so labels are passed on without being parsed.
    expect(list.data.map((e) => [e.id, e.label, e.show, e.time])).toEqual([
      [5, '', false, 0],
      [7, '["优先购","锦鲤"]', true, 2 * 24 * 3600_000],
      [8, '["优先购",水墨', true, 6 * 3600_000],
    ])
    expect(list.data[0]).toMatchObject({ all_count: 300, sale_count: 300, thumb: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/img\//) })
    const other = await server.call({ path: 'v1/qv_yxg', params: { page: 1, page_size: 10 }, token: second() })
    // A user without such releases gets an empty list and not an error.
    expect(other.body.data).toEqual({ list: { data: [], total: 0 } })
  })
})

describe('a sale start', () => {
  /** Release 1 with one edition left, demo's order taking it; the second user comes late. */
  async function lastEditionTaken() {
    server = testServer()
    server.withState((state) => {
      const release = state.releases.get(1)!
      release.sale_count = release.all_count - 1
    })
    return bought(demo(), 1)
  }
  // SQLite's `total_changes()` counts the rows inserted, updated or deleted over the connection
  // since it was opened, so two equal readings mean that nothing was written through it in
  // between.
  const changes = () => server.withState(() => Number(server.app.tessary.store.db.sql.prepare('SELECT total_changes()').pluck().get()))

  it('refuses late buyers of a sold-out release from memory: no read of the release, nothing written', async () => {
    await lastEditionTaken()
    // The token is fetched before the count is taken, so that whatever a login writes is not
    // mistaken for a write of the purchase.
    const late = second()
    const releases = server.app.tessary.store.state.releases
    const reads = vi.spyOn(releases, 'get')
    const before = changes()
    for (let i = 0; i < 3; i++) expect(await purchase(late, 1)).toEqual({ code: 400, msg: '藏品已售罄', data: null })
    // This holds for the first late call too, so the flag must already have been set by the
    // purchase that took the last edition.
    expect(reads).not.toHaveBeenCalled()
    expect(changes()).toBe(before)
    reads.mockRestore()
  })

  it.each([
    ['the open order is cancelled', async (orderId: number) => void (await api('v1/qv_qxdd', { id: orderId }, demo(), 'POST'))],
    ['the open order expires', async () => void (await advance(300_000))],
    ['the state is reset', async () => void (await server.app.inject({ method: 'POST', url: '/__test/reset' }))],
  ])('sells again once %s', async (_case, giveBack) => {
    const { order_id } = await lastEditionTaken()
    // The refusal comes first to show that the release really is sold out; otherwise the later
    // success would prove nothing about giving stock back.
    expect(await purchase(second(), 1)).toMatchObject({ msg: '藏品已售罄' })
    await giveBack(order_id)
    expect(await purchase(second(), 1)).toMatchObject({ code: 200 })
  })

  it('keeps a sold-out flag only in memory: a restarted server finds the same stock in its database', async () => {
    const dataDir = tempFolder()
    server = testServer({ dataDir })
    server.withState((state) => void (state.releases.get(1)!.sale_count = state.releases.get(1)!.all_count - 1))
    const { order_id } = await bought(demo(), 1)
    expect(await purchase(second(), 1)).toMatchObject({ msg: '藏品已售罄' })
    await server.app.close()
    server = testServer({ dataDir })
    // The new server starts without flags, so this refusal comes from the stored stock, which
    // still counts the open order's edition. Cancelling that order then has to free the edition on
    // this server as well.
    expect(await purchase(second(), 1)).toMatchObject({ msg: '藏品已售罄' })
    expect(await api('v1/qv_qxdd', { id: order_id }, demo(), 'POST')).toMatchObject({ code: 200 })
    expect(await purchase(second(), 1)).toMatchObject({ code: 200 })
  })

  it('answers a login sending more than 5 order calls a second HTTP 429, whichever of its tokens it uses; others go on', async () => {
    server = testServer()
    const tokens = [demo(), demo(), demo()]
    const replies = []
    // The three tokens take turns and send two calls each, far from the limit of five, so the
    // sixth call is refused only if calls are counted per login.
    for (let i = 0; i < 6; i++) replies.push(await server.call({ method: 'POST', path: 'v1/qv_scdd', token: tokens[i % 3], params: { special_id: 12, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' } }))
    // Only the first call can make an order, since the following ones meet an unpaid one. Such
    // refusals still travel as HTTP 200 and use up the rate like a successful call.
    expect(replies.slice(0, 5).map((r) => r.status)).toEqual([200, 200, 200, 200, 200])
    expect(replies[5]).toEqual({ status: 429, body: { code: 429, msg: '当前抢购人数较多，请稍后再试', data: null } })
    expect(await purchase(second(), 12)).toMatchObject({ code: 200 })
  })
})
