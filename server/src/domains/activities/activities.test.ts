/*
 * Plays the airdrop, synthesis and redemption-code screens against a running app and compares each
 * reply with the editions held afterwards. Requests pass through the API, while the helpers below
 * read or adjust the live state directly for what no screen offers. Time moves only through the
 * test clock, and the synthesis scenario supplies the materials. Many refusal tests also check
 * that the holdings are unchanged, so a check made too late would show. The last group works on a
 * bare state object without a server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import { DAY } from '../../time.ts'
import { testServer, type TestServer } from '../../testing/app.ts'
import type { Envelope } from '../../envelope.ts'
import type { State } from '../../state.ts'
import { userByMobile } from '../account/service.ts'
import { TRANSFER_STATUS } from '../collection/rows.ts'
import { editionsByRelease, type HoldingRow } from '../holdings/holdings.ts'
import { PAY_WINDOW_S } from '../orders/state.ts'
import { holdingIds } from './routes.ts'
import { addMissingActivityReleases, seedActivityReleases } from './seed.ts'

let server: TestServer
afterEach(() => server?.app.close())

type Params = Record<string, string | number>
type Row = Record<string, unknown>

async function api<T = unknown>(path: string, params: Params, token?: string, method: 'GET' | 'POST' = 'GET') {
  // The cast is not checked at run time; the type argument only says which shape the test expects
  // in data.
  return (await server.call({ method, path, params, token })).body as Envelope<T>
}

/**
 * Functions rather than constants, because the server exists only once a test has made it, and a
 * fresh token can be taken after the clock has moved.
 */
const demo = () => server.tokenFor(DEMO_MOBILE)
const second = () => server.tokenFor(SECOND_MOBILE)
const seed = (scenario: string) => server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario } })
const advance = (advanceMs: number) => server.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })

/** Runs `fn` on the live state, in a transaction of its own. */
const inState = <T>(fn: (state: State) => T): T => {
  // The store is looked up on each call, so the helper follows whichever server the current test
  // started.
  const store = server.app.tessary.store
  return store.tx(() => fn(store.state))
}

/** The editions a user holds, by release id. */
function holdings(mobile: string): Record<number, number> {
  // Releases without an edition have no key at all, so comparing with { 302: 2 } also proves that
  // nothing else is held. An unknown mobile falls back to user id -1 and gives an empty record.
  return inState((state) => {
    const user = userByMobile(state, mobile)
    return Object.fromEntries(editionsByRelease(state.holdings, user?.id ?? -1).map((g) => [g.releaseId, g.editions.length]))
  })
}

/** A user's editions of a release, in id order. */
const holdingsOf = (mobile: string, releaseId: number): HoldingRow[] =>
  inState((state) => state.holdings.where({ userId: userByMobile(state, mobile)?.id ?? -1, releaseId }))

/** Gives an edition to the second user with a transfer order that waits for its fee (the seeded fee: 5). */
const giveAway = (token: string, id: number) => api<{ body: string }>('v1/qv_zsdd', { id, paytype: 'alipay', uid: 2, money: 5 }, token, 'POST')
/**
 * Lists the status of every transfer the edition has had, so a one-element result also proves that
 * no second order was made.
 */
const transferOf = (holdingId: number) => inState((state) => state.transfers.where({ holdingId }).map((t) => t.status))

describe('airdrops', () => {
  const count = async (token: string) => (await api<{ hitnum: number }>('v1/qv_ktcs', {}, token)).data.hitnum
  const unopened = async (token: string) => (await api<Row[]>('v1/qv_ktlb', {}, token)).data.map((a) => a.id)
  const open = (token: string, id: number) => api('v1/qv_ckkt', { id }, token, 'POST')
  const records = (token?: string) => api<Row[]>('v1/airdropalllists', { page: 1, pageSize: 10 }, token)

  it('counts chances and unopened airdrops, lists the handed-out ones, and opening one mints its editions', async () => {
    server = testServer()
    const token = demo()
    expect(await count(token)).toBe(3)
    expect(await unopened(token)).toEqual([1, 2])
    expect((await records(token)).data).toEqual([
      { id: 2, thumb: 'http://127.0.0.1:8080/api/index/o/img/product-a302.png', title: 'Tessary周年·限定徽章', goods_num: 2, status: 1, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      expect.objectContaining({ id: 1, goods_num: 1, status: 1 }),
    ])

    expect(await open(token, 2)).toMatchObject({ code: 200, msg: '开启成功' })
    expect(holdings(DEMO_MOBILE)).toEqual({ 302: 2 })
    // Edition numbers count up within a release; nothing of 302 was minted before, so the two new
    // ones are 1 and 2.
    expect(holdingsOf(DEMO_MOBILE, 302).map((h) => h.goods_code)).toEqual([1, 2])
    // One opening costs one chance, though airdrop 2 minted two editions: 3 becomes 2.
    expect(await count(token)).toBe(2)
    expect(await unopened(token)).toEqual([1])
    // The record stays in the list after opening and only its status moves from 1 to 2.
    expect((await records(token)).data.map((r) => [r.id, r.status])).toEqual([[2, 2], [1, 1]])
    // the my page lists the opened airdrop's collectible
    const groups = await api<Row[]>('v1/qv_wdcpzlb', { page: 1, page_size: 10 }, token)
    expect(groups.data).toEqual([expect.objectContaining({ special_id: 302, title: 'Tessary周年·限定徽章', count: 2, goods_special_type_name: '数字藏品' })])
  })

  it('refuses an opened, a pending, an unknown and another user\'s airdrop; the pending one comes on its day', async () => {
    server = testServer()
    const token = demo()
    await open(token, 1)
    // The second column is a function, so each case takes a token for its own user when it runs.
    // Another user's airdrop gets the same answer as an unknown one.
    const cases: Array<[string, () => string, number, string]> = [
      ['opened', demo, 1, '该空投已开启'],
      ['not handed out yet', demo, 3, '空投尚未下发'],
      ['unknown', demo, 99, '空投不存在'],
      ["another user's", second, 2, '空投不存在'],
    ]
    for (const [name, who, id, msg] of cases) expect(await open(who(), id), name).toMatchObject({ code: 400, msg })
    expect(holdings(DEMO_MOBILE)).toEqual({ 301: 1 })
    // Without a token this call answers an empty list, not a login expiry.
    expect((await records()).data, 'no login: no records').toEqual([])

    // Far enough ahead for airdrop 3 to be handed out; the token is taken anew after the jump.
    await advance(31 * DAY)
    const later = demo()
    expect(await unopened(later)).toEqual([2, 3])
    expect(await open(later, 3)).toMatchObject({ code: 200 })
    // Airdrop 3 grants the same release as airdrop 1, so its edition continues the numbering with
    // 2.
    expect(holdingsOf(DEMO_MOBILE, 301).map((h) => h.goods_code)).toEqual([1, 2])
  })
})

describe('synthesis', () => {
  const info = async (token: string, id: number) => (await api<Row>('v1/qv_hcxq', { id }, token)).data
  // The empty list in chaecdata names no editions, which leaves the server to pick the materials.
  const synthesise = (token: string, id: number, buy_passwd: string) => api<Row>('v1/qv_hccz', { id, buy_passwd, chaecdata: '[]' }, token, 'POST')

  it('lists the events page by page with the target, its counts and the end', async () => {
    server = testServer()
    const page1 = await api<{ total: number; data: Row[] }>('v1/qv_hclb', { page: 1, pageSize: 5 })
    // total counts all events, not those of the page: 7 in all, 5 on the first page and 2 on the
    // second.
    expect(page1.data.total).toBe(7)
    expect(page1.data.data.map((e) => e.id)).toEqual([1, 2, 3, 4, 5])
    expect(page1.data.data[0]).toEqual({
      id: 1,
      thumb: 'http://127.0.0.1:8080/api/index/o/img/product-a311.png',
      title: '敦煌飞天·合璧',
      all_count: 500,
      sale_count: 128,
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect((await api<{ data: Row[] }>('v1/qv_hclb', { page: 2, pageSize: 5 })).data.data.map((e) => e.id)).toEqual([6, 7])
  })

  it('shows the recipe against the holdings; the right password consumes the materials and mints the target', async () => {
    server = testServer()
    // Before the scenario is loaded the recipe is shown with nothing held, so no synthesis is
    // possible.
    expect(await info(demo(), 1)).toMatchObject({ hit_num: 0, rule: [{ id: 1, goods_num: 2, have_goods_num: 0 }, { id: 12, goods_num: 1, have_goods_num: 0 }] })
    await seed('demo-synthesis')
    const token = demo()
    const before = await info(token, 1)
    // hit_num tells how many syntheses are possible now: 2 of 2 and 1 of 1 in hand make exactly
    // one.
    expect(before).toMatchObject({
      special_info: { id: 311, title: '敦煌飞天·合璧', all_count: 500, sale_count: 128 },
      hit_num: 1,
      rule: [
        { id: 1, title: '敦煌飞天·壹', goods_num: 2, have_goods_num: 2 },
        { id: 12, title: '敦煌飞天·贰', goods_num: 1, have_goods_num: 1 },
      ],
    })
    expect(String(before.detail)).toContain('<p>')

    // A wrong password must cost nothing, so the materials are counted again right after it.
    expect(await synthesise(token, 1, '000000')).toMatchObject({ code: 400, msg: '交易密码错误' })
    expect(holdings(DEMO_MOBILE)).toMatchObject({ 1: 2, 12: 1 })

    expect(await synthesise(token, 1, '123456')).toMatchObject({ code: 200, msg: '合成成功', data: { title: '敦煌飞天·合璧' } })
    const after = holdings(DEMO_MOBILE)
    expect(after[1]).toBeUndefined()
    expect(after[12]).toBeUndefined()
    // 128 editions were made before, so the new one carries number 129, and the event's sale_count
    // follows.
    expect(holdingsOf(DEMO_MOBILE, 311).map((h) => h.goods_code)).toEqual([129])
    expect(await info(token, 1)).toMatchObject({ hit_num: 0, special_info: { sale_count: 129 }, rule: [{ have_goods_num: 0 }, { have_goods_num: 0 }] })
    expect(await synthesise(token, 1, '123456')).toMatchObject({ code: 400, msg: '持有的藏品不足，无法合成' })
  })

  it('uses the same materials once when two syntheses arrive together', async () => {
    server = testServer()
    await seed('demo-synthesis')
    const token = demo()
    // Both requests are sent before either is answered. Which one wins is not fixed, so the codes
    // are sorted before comparing.
    const replies = await Promise.all([synthesise(token, 1, '123456'), synthesise(token, 1, '123456')])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(holdingsOf(DEMO_MOBILE, 311)).toHaveLength(1)
  })

  it('refuses ended, completed and unknown events, a missing password and editions on resale, before any change', async () => {
    server = testServer()
    await seed('demo-synthesis')
    const token = demo()
    // Three of three materials are held and still hit_num is 0, because the event has ended.
    expect(await info(token, 3)).toMatchObject({ hit_num: 0, rule: [{ id: 18, goods_num: 3, have_goods_num: 3 }] })
    const cases: Array<[string, () => string, number, string, string]> = [
      ['ended', demo, 3, '123456', '合成活动已结束'],
      ['every edition made', demo, 4, '123456', '合成藏品已全部合成完'],
      ['unknown', demo, 99, '123456', '合成活动不存在'],
      ['no password typed', demo, 1, '', '请输入交易密码'],
      ['no password set', second, 1, '123456', '请先设置交易密码'],
    ]
    // The second user is seeded with an operation password; it is cleared here for the "no
    // password set" case.
    inState((state) => {
      userByMobile(state, SECOND_MOBILE)!.buyPasswordHash = ''
    })
    for (const [name, who, id, password, msg] of cases) expect(await synthesise(who(), id, password), name).toMatchObject({ code: 400, msg })

    inState((state) => {
      // Puts the only edition of release 12 on resale. It stays the user's, but no longer counts
      // as a material.
      state.holdings.get(holdingsOf(DEMO_MOBILE, 12)[0]!.id)!.sell_status = 1
    })
    expect(await info(token, 1)).toMatchObject({ hit_num: 0, rule: [{ have_goods_num: 2 }, { have_goods_num: 0 }] })
    expect(await synthesise(token, 1, '123456')).toMatchObject({ code: 400, msg: '持有的藏品不足，无法合成' })
    // The editions on resale are still in the holdings: the refusals consumed nothing.
    expect(holdings(DEMO_MOBILE)).toMatchObject({ 1: 2, 12: 1, 18: 3 })
  })

  it('refuses an edition being given away as a material, whether picked or chosen', async () => {
    server = testServer()
    await seed('demo-synthesis')
    const token = demo()
    const [given] = holdingsOf(DEMO_MOBILE, 1)
    expect(await giveAway(token, given!.id)).toMatchObject({ code: 200 })
    expect(transferOf(given!.id)).toEqual([TRANSFER_STATUS.unpaid])
    // The edition is set aside as soon as the transfer order exists, before its fee is paid: 2
    // held less 1 leaves 1, too few for the recipe.
    expect(await info(token, 1)).toMatchObject({ hit_num: 0, rule: [{ id: 1, have_goods_num: 1 }, { id: 12, have_goods_num: 1 }] })
    expect(await synthesise(token, 1, '123456')).toMatchObject({ code: 400, msg: '持有的藏品不足，无法合成' })
    expect(holdings(DEMO_MOBILE)).toMatchObject({ 1: 2, 12: 1 })
    // The refused synthesis must not have cancelled or changed the pending transfer.
    expect(transferOf(given!.id)).toEqual([TRANSFER_STATUS.unpaid])

    // an avatar given away is no choice either, and the materials record leaves it out
    const [blue] = holdingsOf(DEMO_MOBILE, 321)
    // The row is aged directly, because moving the clock would also run down the payment window of
    // the transfer ordered above.
    inState((state) => {
      // held long enough to be given away
      state.holdings.get(blue!.id)!.acquired_at = server.app.tessary.clock.now() - 6 * DAY
    })
    expect(await giveAway(token, blue!.id)).toMatchObject({ code: 200 })
    const materials = (await api<{ my_synthes: string }>('v1/qv_wdcl', { id: 5 }, token)).data
    expect((JSON.parse(materials.my_synthes) as Array<{ id: number }>).map((i) => i.id)).not.toContain(blue!.id)
    // One edition of each other design, so the one being given away is the only fault in the
    // choice.
    const others = [322, 323, 324, 325].map((release) => holdingsOf(DEMO_MOBILE, release)[0]!.id)
    const chosen = await api('v1/qv_hccz', { id: 5, special_ids: [blue!.id, ...others].join(',') }, token, 'POST')
    expect(chosen).toMatchObject({ code: 400, msg: '所选藏品不符合合成条件' })
    expect(holdingsOf(DEMO_MOBILE, 321)).toHaveLength(2)

    // once the fee can no longer be paid, the edition is the user's to use again
    await advance(PAY_WINDOW_S * 1000)
    // Time alone frees the edition; no call cancels the transfer. The count returns from 1 to 2,
    // and the recipe is possible again.
    expect(await info(token, 1)).toMatchObject({ hit_num: 1, rule: [{ have_goods_num: 2 }, { have_goods_num: 1 }] })
  })

  it('locks the operation password after five wrong ones, and setting a new one lifts the lock', async () => {
    server = testServer()
    await seed('demo-synthesis')
    const token = demo()
    // The fifth wrong try still gets the plain message; the lock shows from the sixth try on.
    for (let i = 0; i < 5; i++) expect((await synthesise(token, 7, '654321')).msg).toBe('交易密码错误')
    // The right password is refused too while the lock holds, so the answer does not reveal that
    // it was right.
    expect(await synthesise(token, 7, '123456')).toMatchObject({ code: 400, msg: '交易密码错误次数过多,请10分钟后再试' })
    expect(holdingsOf(DEMO_MOBILE, 316)).toHaveLength(0)
    // Exactly the ten minutes the message names: the lock must be over at that moment, not one
    // step later.
    await advance(10 * 60 * 1000)
    expect(await synthesise(demo(), 7, '123456')).toMatchObject({ code: 200 })
  })

  it('the avatar event: recipe as JSON text, the materials record, and a synthesis from the chosen editions', async () => {
    server = testServer()
    await seed('demo-synthesis')
    const token = demo()
    const record = await info(token, 5)
    // This event sends its recipe as JSON text, whereas the recipe events above send an array.
    expect(typeof record.rule).toBe('string')
    expect(JSON.parse(String(record.rule))).toHaveLength(5)
    expect(record).toMatchObject({ hit_num: 1, special_info: { title: '五灵典藏头像', all_count: 4000, sale_count: 1325 } })

    const materials = (await api<{ mz_count: number; all_mz_count: number; my_synthes: string }>('v1/qv_wdcl', { id: 5 }, token)).data
    // Designs are counted, not editions: six are held, but the two of the first design count once.
    expect(materials).toMatchObject({ mz_count: 5, all_mz_count: 5 })
    const items = JSON.parse(materials.my_synthes) as Array<{ id: number; title: string }>
    expect(items.map((i) => i.title)).toEqual(['青龙头像', '青龙头像', '朱雀头像', '白虎头像', '玄武头像', '麒麟头像'])

    const ids = items.map((i) => i.id)
    // Relies on the order checked above: the first two ids share a design, and rest holds one id
    // of each of the other four.
    const [blue1, blue2, ...rest] = ids as [number, number, ...number[]]
    const choose = (chosen: number[]) => api('v1/qv_hccz', { id: 5, special_ids: chosen.join(',') }, token, 'POST')
    // Except for "one too few", each wrong choice has five ids, so a check of the length alone
    // would let it through.
    const wrong: Array<[string, number[]]> = [
      ['the same edition twice', [blue1, blue1, ...rest.slice(1)]],
      ['two of one design, one design missing', [blue1, blue2, ...rest.slice(0, 3)]],
      ['one too few', [blue1, ...rest.slice(0, 3)]],
      ['an edition that is not the user\'s', [blue1, ...rest.slice(0, 3), 99999]],
    ]
    for (const [name, chosen] of wrong) expect(await choose(chosen), name).toMatchObject({ code: 400, msg: '所选藏品不符合合成条件' })
    // A list that cannot be read as ids gets the same refusal as a wrong choice.
    for (const special_ids of ['x,1', '']) {
      expect(await api('v1/qv_hccz', { id: 5, special_ids }, token, 'POST'), special_ids).toMatchObject({ code: 400, msg: '所选藏品不符合合成条件' })
    }
    // a recipe event takes a choice only with the operation password
    expect(await api('v1/qv_hccz', { id: 1, special_ids: String(blue1) }, token, 'POST')).toMatchObject({ code: 400, msg: '请输入交易密码' })

    // One of the first design plus the four others makes five. No password is sent: this event
    // does not ask for one.
    expect(await choose([blue2, ...rest])).toMatchObject({ code: 200 })
    // The named edition was used and its twin is left, so the server did not pick for itself.
    expect(holdingsOf(DEMO_MOBILE, 321).map((h) => h.id)).toEqual([blue1])
    expect(holdingsOf(DEMO_MOBILE, 326)).toHaveLength(1)
    expect(await info(token, 5)).toMatchObject({ hit_num: 0 })
    // The other four materials are gone as well, yet the reply names the limit, so the limit is
    // checked before the choice.
    expect(await choose([blue1, ...rest])).toMatchObject({ code: 400, msg: '您已达到本活动的合成次数上限' })
  })

  it('reads holding ids in both forms the screens send', () => {
    expect(holdingIds('12,13, 14', 'joined')).toEqual([12, 13, 14])
    // Ids may come as numbers or as strings of digits inside the JSON list.
    expect(holdingIds('[12,"13"]', 'json')).toEqual([12, 13])
    // An empty JSON list is valid and means no choice, unlike null, which marks unreadable input.
    expect(holdingIds('[]', 'json')).toEqual([])
    // One bad entry voids the whole list; ids must be whole numbers above zero.
    for (const bad of ['12,,13', '0', '-1', '1.5']) expect(holdingIds(bad, 'joined'), bad).toBeNull()
    // Text that is not JSON, JSON that is not a list, and entries that are no whole number all
    // give null instead of throwing.
    for (const bad of ['{', '{"a":1}', '[null]', '[1.5]']) expect(holdingIds(bad, 'json'), bad).toBeNull()
  })
})

describe('redemption codes', () => {
  const redeem = (token: string, cdk_code: string) => api<{ id: number; title: string }>('v1/qv_cdkqddh', { cdk_code }, token, 'POST')
  const openIt = (token: string, id: number) => api<Row>('v1/qv_ckcdk', { id }, token, 'POST')

  it('grants a blind box once; opening it puts a design of the box in its place', async () => {
    server = testServer()
    const token = demo()
    // The id in the reply is that of the new holding, not of the code or the release; opening the
    // box and giving it away both take it.
    const redeemed = await redeem(token, 'TS-CDK-0001')
    expect(redeemed).toMatchObject({ code: 200, data: { title: '国潮醒狮盲盒' } })
    expect(holdings(DEMO_MOBILE)).toEqual({ 101: 1 })
    expect((await api<Row[]>('v2/qv_wdmh', { page: 1, page_size: 10 }, token)).data).toEqual([expect.objectContaining({ special_id: 101, count: 1 })])

    expect(await openIt(second(), redeemed.data.id), "another user's box").toMatchObject({ code: 400, msg: '藏品不存在' })
    const opened = await openIt(token, redeemed.data.id)
    // The design is drawn from the box, so only the title's common beginning can be checked.
    expect(opened).toMatchObject({ code: 200, data: { title: expect.stringMatching(/^国潮醒狮·/) } })
    const now = holdings(DEMO_MOBILE)
    expect(now[101]).toBeUndefined()
    // Which release came out is not known beforehand; what counts is that exactly one edition
    // replaced the box.
    expect(Object.values(now)).toEqual([1])
    expect(await openIt(token, redeemed.data.id), 'opened already').toMatchObject({ code: 400, msg: '藏品不存在' })

    expect(await redeem(token, 'TS-CDK-0007')).toMatchObject({ code: 200, data: { title: '十二生肖盲盒' } })
  })

  it('opening a box that is being given away cancels its transfer', async () => {
    server = testServer()
    const redeemed = await redeem(demo(), 'TS-CDK-0001')
    // A box must have been held for some days before it can be given away; the extra minute steps
    // past the edge.
    await advance(5 * DAY + 60_000)
    // The demo user is seeded without an operation password; copying the second user's hash sets
    // one without going through a screen.
    inState((state) => {
      userByMobile(state, DEMO_MOBILE)!.buyPasswordHash = userByMobile(state, SECOND_MOBILE)!.buyPasswordHash
    })
    const token = demo()
    expect(await giveAway(token, redeemed.data.id)).toMatchObject({ code: 200 })
    expect(await openIt(token, redeemed.data.id)).toMatchObject({ code: 200 })
    // The box no longer exists once opened, so a transfer left unpaid could still be paid for
    // nothing.
    expect(transferOf(redeemed.data.id)).toEqual([TRANSFER_STATUS.cancelled])
  })

  it('refuses a used, an unknown, an empty or a padded code', async () => {
    server = testServer()
    // Another user redeems the code first: a code is used up for everyone, not per user.
    await redeem(second(), 'TS-CDK-0002')
    const cases: Array<[string, string]> = [
      ['TS-CDK-0002', '该兑换码已被使用'],
      ['TS-CDK-USED', '该兑换码已被使用'],
      ['TS-CDK-9999', '兑换码无效'],
      [' TS-CDK-0003', '兑换码无效'],
      ['ts-cdk-0003', '兑换码无效'],
      ['', '请输入CDK兑换码'],
    ]
    // Codes are compared exactly, with no trimming or change of case. JSON.stringify keeps the
    // leading space and the empty code visible in a failure message.
    for (const [code, msg] of cases) expect(await redeem(demo(), code), JSON.stringify(code)).toMatchObject({ code: 400, msg })
    expect(holdings(DEMO_MOBILE)).toEqual({})
  })
})

describe('a state saved before the activities', () => {
  it('gets the activities\' collectibles once, and keeps those it has', () => {
    // A sale_count set by hand marks the release as already in use; if the seed overwrote it, the
    // number would be lost.
    const kept = { ...seedActivityReleases(0)[0]!, sale_count: 7 }
    const state = { releases: [kept] }
    addMissingActivityReleases(state, 0)
    // The second call must find every release present and add none, or the ids compared below
    // would appear twice.
    addMissingActivityReleases(state, 0)
    expect(state.releases.map((r) => r.id)).toEqual(seedActivityReleases(0).map((r) => r.id))
    expect(state.releases[0]!.sale_count).toBe(7)
  })
})
