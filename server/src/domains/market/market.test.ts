/*
 * Exercises the market over HTTP: searching offers, a release's editions sheet, an edition's
 * details and buying from another user. Each test starts its own seeded server and puts it in the
 * shared `server` variable, which the helpers read, so no helper may run before that assignment.
 * Requests go through `api`, while `tx` looks into or edits the server state directly and the
 * app's clock is moved by hand to let orders expire. The expected counts and prices come from the
 * market seed, so changing the seeded offers means changing the numbers here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import type { Envelope } from '../../envelope.ts'
import type { State } from '../../state.ts'
import { MINUTE } from '../../time.ts'
import { testServer, type TestServer } from '../../testing/app.ts'
import { SELLERS } from './seed.ts'

let server: TestServer
// The `?.` keeps the cleanup from failing with an error of its own when a test broke before it had
// a server.
afterEach(() => server?.app.close())

type Params = Record<string, string | number>
type Row = Record<string, unknown>
type Page = { total: number; data: Row[] }

/**
 * Returns the envelope alone, so tests read refusals from its `code` (400, 403) and not from the
 * HTTP status. An empty `token` stands for a caller who is not logged in.
 */
async function api<T = unknown>(path: string, params: Params, token = '', method: 'GET' | 'POST' = 'POST') {
  return (await server.call({ method, path, params, token })).body as Envelope<T>
}

const demo = () => server.tokenFor(DEMO_MOBILE)
const seller = (n: 0 | 1 | 2) => server.tokenFor(SELLERS[n].mobile)
const offers = (params: Params, token = '') => api<Page>('v2/qv_ejsc', { page: 1, page_size: 10, ...params }, token, 'GET')
/**
 * Release 23 is 山海经·白泽. `sell_status` '1' asks for every edition on the market, because the route
 * filters on '2' alone; type 1 sorts by edition number.
 */
const sheet = (params: Params) => api<Page>('v2/qv_ztcplb', { page: 1, page_size: 10, special_id: 23, type: 1, sell_status: '1', ...params })
const info = (id: number, token = '') => api<{ info: Row }>('v1/qv_wdcpxq', { id }, token)
const history = (token = '') => api<{ list: { data: Row[] } }>('v1/qv_ssjl', {}, token)
/**
 * `params` is spread last, so a test can replace any field, even `id`; the refusal table below
 * depends on this.
 */
const buy = (id: number, token: string, params: Params = {}) =>
  api<{ body: string; order_id: number }>('v2/qv_qgsp', { id, paytype: 'sdzf', ordertype: 0, goods_num: 1, buy_passwd: '', ...params }, token)
const holdings = async (mobile: string) =>
  ((await server.app.inject({ url: `/__test/holdings?mobile=${mobile}` })).json() as Envelope<{ editions: Row[] }[]>).data.flatMap((g) => g.editions)
/**
 * Runs `fn` on the state itself, past routes and login checks: for reading what no call returns,
 * or for preparing a case.
 */
const tx = <T>(fn: (state: State) => T): T => server.withState(fn)
const userOf = (mobile: string) => tx((s) => s.users.first({ mobile }))

/** Which seller holds edition `id`. */
function sellerOf(id: number): { mobile: string; index: 0 | 1 | 2 } {
  // Looks up the present holder, so call it before the edition is paid for. Afterwards it belongs
  // to the buyer, and for a buyer who is not one of `SELLERS` the lookup throws.
  const userId = tx((s) => s.holdings.get(id)?.userId)
  const index = SELLERS.findIndex((s) => userOf(s.mobile)?.id === userId)
  if (index < 0) throw new Error(`edition ${id} is no seller's`)
  return { mobile: SELLERS[index]!.mobile, index: index as 0 | 1 | 2 }
}

/** All pages of a list call, in order. */
async function allPages(call: (page: number) => Promise<Envelope<Page>>): Promise<{ sizes: number[]; rows: Row[] }> {
  const sizes: number[] = []
  const rows: Row[] = []
  // The loop has no upper bound of its own. It stops once `total` rows are in, and an empty page
  // ends it too, so a total larger than the rows delivered cannot keep it running forever.
  for (let page = 1; ; page++) {
    const { data } = await call(page)
    sizes.push(data.data.length)
    rows.push(...data.data)
    if (rows.length >= data.total || data.data.length === 0) return { sizes, rows }
  }
}

/** Pays a "sdzf" body on the Sand cashier page, as its pay button does. */
async function paySand(body: string) {
  const url = new URL(body)
  const page = await server.app.inject({ url: url.pathname + url.search })
  // The `s` flag lets the embedded JSON span several lines. If the page has no such block, 'null'
  // is parsed and reading `data.state` throws, which fails the test at this point.
  const data = JSON.parse(/id="cashier-data">(.*?)<\/script>/s.exec(page.body)?.[1] ?? 'null') as { state: string; credential: object }
  // An order that can't be paid returns its state alone and posts nothing, so tests can compare
  // the whole result with `toEqual`.
  if (data.state !== 'payable') return { state: data.state }
  const reply = await server.app.inject({ method: 'POST', url: '/api/index/o/cashier/action', payload: data.credential })
  return { state: data.state, ...(reply.json() as Envelope) }
}

/** The first offer of 山海经·白泽 with `num` as given. */
async function baiZe(num: number): Promise<Row> {
  // The sheet comes sorted by edition number, so this picks the lowest number in the wanted state:
  // 1 on sale, 2 held by an unpaid order, 0 sold. In a fresh seed these are editions 12, 176 and
  // 88.
  const { rows } = await allPages((page) => sheet({ page }))
  const row = rows.find((r) => r.num === num)
  if (!row) throw new Error(`no offer with num ${num}`)
  return row
}

describe('shopGoodsList', () => {
  it('finds offers by name with the tile fields, pages them, and lists everything without a search', async () => {
    server = testServer()
    // The spaces around the name check that the search text is trimmed before matching.
    const found = await offers({ search: ' 敦煌 ' })
    expect(found.data.total).toBe(3)
    expect(found.data.data[0]).toEqual({
      goods_id: expect.any(Number),
      special_id: 1,
      num: 1,
      thumb: 'http://127.0.0.1:8080/api/index/o/img/release-r1.png',
      goods_special_type_name: '数字藏品',
      title: '敦煌飞天·壹',
      price: 99,
      chain_mark: expect.stringMatching(/^[0-9A-F]{16}$/),
      goodsCode: 18,
      allCount: 1000,
      portrait: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/img\/avatar-u\d+\.png$/),
      nickname: '星河数藏',
    })
    // 23 editions of 白泽 and three offers of other releases make 26, hence pages of 10, 10 and 6.
    const shanHai = await allPages((page) => offers({ page, search: '山海经' }))
    expect(shanHai.sizes).toEqual([10, 10, 6])
    // 26 different ids in 26 rows show that no offer is repeated or lost between pages.
    expect(new Set(shanHai.rows.map((r) => r.goods_id)).size).toBe(26)
    // Those still to be had come first; the sold ones close the list.
    const nums = shanHai.rows.map((r) => r.num)
    expect(nums.slice(-4)).toEqual([0, 0, 0, 0])
    expect(nums.filter((n) => n === 2)).toHaveLength(1)
    // The whole seeded market: 23 editions of 白泽 plus ten other offers, sold ones included.
    expect((await offers({ page_size: 100 })).data.total).toBe(33)
    expect((await offers({ search: '不存在的藏品' })).data).toEqual({ total: 0, data: [] })
  })

  it('takes % _ and \\ in a search as themselves, not as wildcards', async () => {
    server = testServer()
    // No seeded name holds these characters, so a literal match finds nothing, whereas '%' taken
    // as a wildcard would return the entire market.
    for (const search of ['%', '_', '山海%', '敦煌_', '\\', '%\\%']) expect((await offers({ search })).data).toEqual({ total: 0, data: [] })
    // with the character in a name, only that name is found
    const id = Number((await baiZe(0)).goods_id)
    tx((s) => {
      const holding = s.holdings.get(id)
      if (holding) holding.title = '山海经·白泽_100%'
    })
    expect((await offers({ search: '_100%' })).data.data.map((r) => r.goods_id)).toEqual([id])
    expect((await offers({ search: '泽_1' })).data.total).toBe(1)
    // As a wildcard pattern this would match the renamed '泽_1', so zero results prove that % is
    // taken literally.
    expect((await offers({ search: '泽%1' })).data.total).toBe(0)
  })

  it('cleans a search as names are cleaned: invisible characters alone are no search and leave no history', async () => {
    server = testServer()
    const all = (await offers({})).data.total
    expect((await offers({ search: '\u200b' }, demo())).data.total).toBe(all)
    // The comparison search is sent without a token, so the history checked next can only come
    // from the uncleaned text.
    expect((await offers({ search: '白\u200b泽\u0007' }, demo())).data.total).toBe((await offers({ search: '白泽' })).data.total)
    expect((await history(demo())).data.list.data.map((r) => r.search)).toEqual(['白泽'])
  })

  it('keeps a logged-in user’s new searches, newest first and each once; deleteSearchList clears them', async () => {
    server = testServer()
    const token = demo()
    await offers({ search: '敦煌' }) // no login: nothing kept
    await offers({ search: '敦煌' }, token)
    await offers({ search: '山海经' }, token)
    await offers({ search: '山海经', page: 2 }, token) // paging is no new search
    // Moves the clock so the repeated search is later than 山海经; it then rises to the top of the
    // history and is not listed twice.
    server.app.tessary.clock.advance(MINUTE)
    await offers({ search: '敦煌' }, token)
    await offers({ search: '' }, token)
    expect((await history(token)).data.list.data.map((r) => r.search)).toEqual(['敦煌', '山海经'])
    expect((await history(token)).data.list.data[0]).toEqual({ id: expect.any(Number), search: '敦煌', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await history()).data.list.data).toEqual([])
    expect((await history(server.tokenFor(SECOND_MOBILE))).data.list.data).toEqual([])

    expect(await api('v1/qv_scssjl', {}, token)).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await history(token)).data.list.data).toEqual([])
    // Reading the history without a login gives an empty list, but clearing it requires one.
    expect(await api('v1/qv_scssjl', {})).toMatchObject({ code: 403 })
  })

  it('GoodsType names the kinds of goods', async () => {
    server = testServer()
    expect((await api('v1/qv_cplx', {}, '', 'GET')).data).toEqual({
      list: { data: [{ id: 1, name: '数字藏品' }, { id: 2, name: '盲盒' }, { id: 3, name: '盲盒藏品' }], total: 3 },
    })
  })
})

describe('specialGoodsList', () => {
  it('pages the 23 editions of a release on the market, by number or by price, all or only those on sale', async () => {
    server = testServer()
    const all = await allPages((page) => sheet({ page }))
    expect(all.sizes).toEqual([10, 10, 3])
    expect(all.rows[0]).toEqual({ goods_id: expect.any(Number), code: 12, all_count: 2000, chain_mark: expect.any(String), price: 88, num: 1 })
    const codes = all.rows.map((r) => Number(r.code))
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    // Of 23 editions three are sold and one awaits payment, which leaves 19 on sale. The default
    // sort compares as text, which is fine for single digits.
    expect(all.rows.map((r) => r.num).sort()).toEqual([...Array(3).fill(0), ...Array(19).fill(1), 2])

    const onSale = await allPages((page) => sheet({ page, sell_status: '2', type: 2 }))
    // Only the 19 that can be bought now: the edition awaiting payment is left out along with the
    // sold ones.
    expect(onSale.sizes).toEqual([10, 9])
    expect(onSale.rows.every((r) => r.num === 1)).toBe(true)
    const prices = onSale.rows.map((r) => Number(r.price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect((await sheet({ special_id: 999 })).data).toEqual({ total: 0, data: [] })
  })
})

describe('goodsInfo', () => {
  it('shows an offer to anyone with its price and state; an edition off the market only to its holder', async () => {
    server = testServer()
    const row = await baiZe(1)
    const offer = (await info(Number(row.goods_id))).data.info
    expect(offer).toMatchObject({ id: row.goods_id, special_id: 23, title: '山海经·白泽', code: row.code, price: row.price, num: 1, user_name: expect.any(String) })
    // another user's offer is not theirs to act on
    expect(offer).toMatchObject({ is_owner: 0 })
    expect((await info(Number(row.goods_id), demo())).data.info).toMatchObject({ is_owner: 0 })
    expect((await info(Number((await baiZe(2)).goods_id))).data.info).toMatchObject({ num: 2 })
    expect((await info(Number((await baiZe(0)).goods_id))).data.info).toMatchObject({ num: 0 })

    // An edition that was never offered: its holder sees it, others do not.
    await server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario: 'demo-collection' } })
    // Picks an edition that is not on offer; the scenario loaded above gives the demo user its
    // holdings.
    const mine = Number((await holdings(DEMO_MOBILE)).find((e) => !e.sell_status)?.id)
    expect((await info(mine, demo())).data.info).toMatchObject({ id: mine, sell_status: 0, is_owner: 1 })
    expect((await info(mine, demo())).data.info).not.toHaveProperty('num')
    // A logged-in stranger gets the same answer as for an edition that doesn't exist, while a
    // caller without a login gets 403.
    expect(await info(mine, server.tokenFor(SECOND_MOBILE))).toMatchObject({ code: 400, msg: '藏品不存在' })
    expect(await info(mine)).toMatchObject({ code: 403 })
    expect(await info(99999, demo())).toMatchObject({ code: 400 })
  })
})

describe('epurchaseGoods', () => {
  it('orders an offer, holds it while the buyer pays, then moves it to the buyer and pays the seller', async () => {
    server = testServer()
    const row = await baiZe(1)
    const id = Number(row.goods_id)
    const sellerMobile = sellerOf(id).mobile
    // Read before the order, as the later check needs the balance from before the sale.
    const balance = userOf(sellerMobile)?.money

    const placed = await buy(id, demo())
    expect(placed).toMatchObject({ code: 200, msg: '下单成功' })
    expect(placed.data.body).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/cashier\/sand\?order=\d+&sign=[0-9a-f]{64}$/)
    // Placing the order is enough to hold the offer: it shows 2 before anything is paid, and a
    // second buyer is turned away.
    expect((await info(id)).data.info).toMatchObject({ num: 2 })
    expect(await buy(id, server.tokenFor(SECOND_MOBILE))).toMatchObject({ code: 400, msg: '该藏品正在被其他用户购买,请稍后再试' })
    // The order is in the buyer's order list at the asking price.
    expect((await api<Row>('v1/qv_ddxq', { id: placed.data.order_id }, demo(), 'GET')).data).toMatchObject({ paystatus: 0, money: row.price, title: '山海经·白泽', paytype: 'sdzf' })

    expect(await paySand(placed.data.body)).toMatchObject({ state: 'payable', code: 200 })
    // The demo user's seeded editions were all sold on, so the new purchase is the only one it
    // holds.
    expect((await holdings(DEMO_MOBILE)).map((e) => e.id)).toEqual([id])
    expect((await holdings(sellerMobile)).map((e) => e.id)).not.toContain(id)
    expect((await info(id)).data.info).toMatchObject({ num: 0 })
    // Compared to two decimals because the sum is in floating-point yuan. The bill below keeps
    // whole cents: a price of 88 is entered as 8800.
    expect(Number(userOf(sellerMobile)?.money)).toBeCloseTo(Number(balance) + Number(row.price), 2)
    expect(tx((s) => s.bills.first({}, { order: 'id DESC' }))).toMatchObject({ title: '出售藏品', goodsTitle: '山海经·白泽', cents: Math.round(Number(row.price) * 100) })
    expect(await buy(id, server.tokenFor(SECOND_MOBILE))).toMatchObject({ code: 400, msg: '该藏品已售出' })
    // The buyer holds it now: it is theirs to see, and off the market until they offer it.
    expect((await info(id, demo())).data.info).toMatchObject({ sell_status: 0, num: 0 })
  })

  it('an expired or cancelled order frees the offer again', async () => {
    server = testServer()
    const id = Number((await baiZe(1)).goods_id)
    const first = await buy(id, demo())
    // Exactly five minutes is already too late to pay, and the offer is free again without any
    // call from the buyer.
    server.app.tessary.clock.advance(5 * MINUTE)
    expect((await info(id)).data.info).toMatchObject({ num: 1 })
    expect(await paySand(first.data.body)).toEqual({ state: 'expired' })
    // Also shows that an expired order doesn't count as the buyer's open one, or this purchase
    // would be refused.
    const second = await buy(id, demo())
    expect(await api('v1/qv_qxdd', { id: second.data.order_id }, demo())).toMatchObject({ code: 200 })
    expect((await info(id)).data.info).toMatchObject({ num: 1 })
    expect(await paySand(second.data.body)).toEqual({ state: 'cancelled' })
  })

  it('an edition its seller took off the market cannot be paid for', async () => {
    server = testServer()
    const id = Number((await baiZe(1)).goods_id)
    const placed = await buy(id, demo())
    // The seller withdraws the edition while the order is still unpaid, which cancels that order
    // before the buyer reaches the cashier.
    expect(await api('v2/qv_qxzs', { id }, seller(sellerOf(id).index))).toMatchObject({ code: 200 })
    expect(await paySand(placed.data.body)).toEqual({ state: 'cancelled' })
    expect(await holdings(DEMO_MOBILE)).toEqual([])
    // Cancelled for the buyer everywhere at once: the order itself, the list, and the one-open-order check.
    expect(await api('v1/qv_ddxq', { id: placed.data.order_id }, demo(), 'GET')).toMatchObject({ code: 200, data: { paystatus: 5 } })
    expect((await api<{ data: Row[] }>('v1/qv_ddlb', { page: 1, status: 0 }, demo(), 'GET')).data.data).toEqual([])
    expect(await api('v1/qv_hqwzfdd', { id: 1 }, demo(), 'GET')).toMatchObject({ code: 200 })
    // Looks for another edition still on sale; buying it succeeds only if the cancelled order no
    // longer blocks the buyer.
    const other = Number((await baiZe(1)).goods_id)
    expect(await buy(other, demo())).toMatchObject({ code: 200 })
  })

  // Each case changes one field of an otherwise valid order, so the message can be traced to that
  // field alone.
  it.each([
    ['an unknown edition', { id: 99999 }, '藏品不存在'],
    ['an unknown pay type', { paytype: 'wallet' }, '支付方式错误'],
    ['more than one', { goods_num: 2 }, '购买数量错误'],
  ])('refuses %s', async (_case, params, msg) => {
    server = testServer()
    const id = Number((await baiZe(1)).goods_id)
    expect(await buy(id, demo(), params)).toMatchObject({ code: 400, msg })
  })

  it('refuses the seller’s own offer, a buyer with an unpaid order, and a caller without a login', async () => {
    server = testServer()
    const id = Number((await baiZe(1)).goods_id)
    expect(await buy(id, seller(sellerOf(id).index))).toMatchObject({ code: 400, msg: '不能购买自己的藏品' })
    // An unpaid order from the primary sale blocks buying here as well: the limit of one open
    // order covers both kinds.
    const primary = await api('v1/qv_scdd', { special_id: 1, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' }, demo())
    expect(primary.code).toBe(200)
    expect(await buy(id, demo())).toMatchObject({ code: 400, msg: '您有未支付的订单,请先完成支付' })
    expect(await buy(id, '')).toMatchObject({ code: 403 })
  })
})
