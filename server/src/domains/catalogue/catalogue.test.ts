/*
 * Exercises the catalogue through its API: release lists, the sale calendar, blind boxes, release
 * details, the unpaid-order check, ballots, banners and static pages. Each test starts its own
 * server with freshly seeded data, calls it through the small helpers below, and moves its clock
 * or applies a scenario when it needs another state. Expected times are measured from TEST_NOW,
 * while the counts and ids come from the seed, so a change to the seeded catalogue has to be
 * matched here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SECOND_MOBILE } from '../account/seed.ts'
import { TEST_NOW, testServer, type TestServer } from '../../testing/app.ts'
import { DAY, HOUR, formatDateTime } from '../../time.ts'

/**
 * The helpers below read this variable, so a test must assign it before calling any of them. The
 * optional call in afterEach covers a first test that fails before its server exists.
 */
let server: TestServer
afterEach(() => server?.app.close())

type Row = Record<string, unknown> & { id: number; sell_time: string }
interface ListPage {
  total: number
  data: Row[]
}

/**
 * Both field lists are compared as complete sets, so a field added to a reply fails the tests just
 * as a dropped one does. The detail reply holds everything a list row holds, plus its own fields.
 */
const LIST_FIELDS = ['id', 'thumb', 'title', 'all_count', 'sale_count', 'label', 'portrait', 'user_name', 'base_price', 'sell_time']
const DETAIL_FIELDS = [
  ...LIST_FIELDS,
  'type',
  'resources_address',
  'contract_address',
  'bsn_url',
  'chain_mark',
  'create_time',
  'detail',
  'story',
  'opensellout',
  'is_whitename',
  'is_open_white',
  'rule',
  'model',
]

/**
 * Insists on code 200 before handing over the payload, which may still be null. Tests that expect
 * a refusal call the server directly, because this helper would fail on them.
 */
async function data<T>(path: string, params: Record<string, string | number> = {}, token?: string): Promise<T> {
  const { body } = await server.call({ path, params, token })
  expect(body).toMatchObject({ code: 200 })
  return body.data as T
}

const releases = (page: number, page_size = 10) => data<ListPage>('v1/qv_szcp', { page, page_size })
const detail = (id: number | string, token?: string) => data<Row>('v1/qv_ztzpxq', { id }, token)

/**
 * Posts to the test control routes and stops the test at once if the setup is not accepted, so
 * that later assertions don't run against the wrong state.
 */
async function control(url: string, payload?: object) {
  const response = await server.app.inject({ method: 'POST', url, payload: payload ?? {} })
  expect(response.statusCode).toBe(200)
}
const seed = (scenario: string) => control('/__test/seed', { scenario })
/**
 * Moves are relative and add up: 299,000 ms followed by 1,000 ms leaves the clock 300 s past its
 * start. startsIn still measures from TEST_NOW after a move.
 */
const advance = (advanceMs: number) => control('/__test/clock', { advanceMs })

/** Milliseconds from the test clock to a sale start text. */
const startsIn = (sellTime: string) => new Date(sellTime.replace(/-/g, '/')).getTime() - TEST_NOW

// With 25 releases and ten to a page, page 3 holds the remaining five. A page past the end is an
// empty list with the full total, not an error.
describe('specialList', () => {
  it.each([
    [1, 10],
    [2, 10],
    [3, 5],
    [4, 0],
  ])('gives page %i of the 25 releases as %i rows', async (page, rows) => {
    server = testServer()
    const list = await releases(page)
    expect(list.total).toBe(25)
    expect(list.data).toHaveLength(rows)
  })

  it('pages through every release once, with the list fields only', async () => {
    server = testServer()
    const rows = (await Promise.all([1, 2, 3].map((p) => releases(p)))).flatMap((p) => p.data)
    // The total is 25, so 25 different ids over the three pages mean that no release is skipped at
    // a page border.
    expect(new Set(rows.map((r) => r.id)).size).toBe(25)
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual([...LIST_FIELDS].sort())
      expect(row).toMatchObject({
        thumb: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/img\/release-r\d+\.png\?w=600$/),
        portrait: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/img\/avatar-i\d\.png\?w=96$/),
        base_price: expect.any(Number),
        label: expect.any(Array),
        sell_time: expect.stringMatching(/^(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)?$/),
      })
    }
  })

  it('seeds every sale state the home tiles show, relative to the clock', async () => {
    server = testServer()
    const rows = (await releases(1, 100)).data
    // Releases without a sale start must be left out first, since an empty text would turn into
    // NaN and match none of the comparisons below.
    const timed = rows.filter((r) => r.sell_time !== '').map((r) => startsIn(r.sell_time))
    expect(timed.filter((d) => d <= 0).length).toBeGreaterThanOrEqual(5)
    expect(timed.filter((d) => d > 0 && d < DAY).length).toBeGreaterThanOrEqual(3)
    expect(timed.filter((d) => d > DAY).length).toBeGreaterThanOrEqual(3)
    expect(rows.filter((r) => r.sell_time === '')).toHaveLength(1)
    // Sold out means that the two counts are equal; the reply has no separate flag for it in the
    // list.
    expect(rows.filter((r) => r.all_count === r.sale_count).length).toBeGreaterThanOrEqual(2)
    const soon = rows.find((r) => r.id === 2)
    // If release 2 were absent, the empty text would give NaN and the assertion would fail instead
    // of passing unnoticed.
    expect(startsIn(soon?.sell_time ?? '')).toBe(30_000)
  })

  it('reseeds the sale times from the clock at a reset', async () => {
    let base = TEST_NOW
    server = testServer({ clock: () => base })
    // The server reads its time through the closure, so raising base moves its clock by three
    // hours. Only a reset that seeds again from the current time can then put release 2 at base
    // plus 30 s; times kept from startup would be three hours behind.
    base += 3 * HOUR
    await control('/__test/reset')
    const soon = (await releases(1)).data.find((r) => r.id === 2)
    expect(soon?.sell_time).toBe(formatDateTime(base + 30_000))
  })
})

describe('sellCalendar', () => {
  // The outer sell_time is just the day, the first ten characters of the full sale time that each
  // entry carries.
  interface Day {
    sell_time: string
    list: Array<{ id: number; sell_time: string; thumb: string; title: string; all_count: number; base_price: number }>
  }
  // The client sends this one as a POST.
  const calendar = async (page: number, page_size = 10) => {
    const { body } = await server.call({ method: 'POST', path: 'v1/qv_fsrl', params: { page, page_size } })
    expect(body.code).toBe(200)
    return body.data as { total: number; data: Day[] }
  }

  it('groups the coming sales by day, soonest first', async () => {
    server = testServer()
    const { total, data: days } = await calendar(1, 100)
    // The total counts days, not sales. The page size of 100 is there to get all of them in one
    // reply.
    expect(total).toBe(days.length)
    expect(days.length).toBeGreaterThan(2)
    expect(new Set(days.map((d) => d.sell_time)).size).toBe(days.length)
    const entries = days.flatMap((day) =>
      day.list.map((entry) => {
        expect(Object.keys(entry).sort()).toEqual(['all_count', 'base_price', 'id', 'sell_time', 'thumb', 'title'])
        expect(entry.sell_time.slice(0, 10)).toBe(day.sell_time)
        // sized for the calendar's 72 px thumbnails at scale 2
        expect(entry.thumb).toMatch(/\/img\/release-[rb]\d+\.png\?w=144$/)
        expect(startsIn(entry.sell_time)).toBeGreaterThan(0)
        return entry.sell_time
      }),
    )
    // Times written as year, month, day and clock time sort as text in the same order as in time,
    // so a sorted copy must equal the list. This checks the order within a day and across days
    // together.
    expect([...entries].sort()).toEqual(entries)
    // Every release and blind box with a coming sale is there, and nothing else.
    const [shelf, boxes] = await Promise.all([releases(1, 100), data<ListPage>('v2/qv_smlb', { page: 1, page_size: 100 })])
    const coming = [...shelf.data, ...boxes.data].filter((r) => r.sell_time && startsIn(r.sell_time) > 0)
    const listed = days.flatMap((d) => d.list.map((e) => e.id))
    // The ids need a numeric comparison, because the default sort compares them as text and would
    // put 101 before 2. Comparing whole lists also catches a sale that is listed twice.
    expect([...listed].sort((a, b) => a - b)).toEqual(coming.map((r) => r.id).sort((a, b) => a - b))
  })

  it('pages by days', async () => {
    server = testServer()
    const all = await calendar(1, 100)
    const [first, second] = await Promise.all([calendar(1, 2), calendar(2, 2)])
    expect(first.total).toBe(all.total)
    // Two pages of two days must join up to the first four days of the full calendar, which shows
    // that a day is never split between pages.
    expect([...first.data, ...second.data]).toEqual(all.data.slice(0, 4))
  })

  it('drops a sale once it has started', async () => {
    server = testServer()
    const ids = async () => (await calendar(1, 100)).data.flatMap((d) => d.list.map((e) => e.id))
    expect(await ids()).toContain(2)
    // Release 2 starts 30 s after the test clock, so 31 s is just past its start.
    await advance(31_000)
    expect(await ids()).not.toContain(2)
  })
})

describe('bindboxlist', () => {
  it('gives the first page of the 12 blind boxes, which open as releases', async () => {
    server = testServer()
    const list = await data<ListPage>('v2/qv_smlb', { page: 1, page_size: 10 })
    expect(list.total).toBe(12)
    expect(list.data.map((r) => r.id)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110])
    expect(Object.keys(list.data[0] ?? {}).sort()).toEqual([...LIST_FIELDS].sort())
    // A blind box is opened through the same detail call as a release, with its own id; type 2
    // tells it apart from release 1, which has type 1.
    expect(await detail(101)).toMatchObject({ id: 101, title: list.data[0]?.title, type: 2 })
  })
})

describe('collectionInfo', () => {
  it('answers the full release', async () => {
    server = testServer()
    const release = await detail(1)
    expect(Object.keys(release).sort()).toEqual([...DETAIL_FIELDS].sort())
    expect(release).toMatchObject({
      id: 1,
      type: 1,
      title: '敦煌飞天·壹',
      base_price: 19.9,
      contract_address: expect.stringMatching(/^0x[0-9a-f]{40}$/),
      bsn_url: 'http://127.0.0.1:8080/api/index/o/page/contract-1.html',
      chain_mark: expect.stringMatching(/^[0-9A-F]{16}$/),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      resources_address: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/img\//),
      opensellout: '0',
      is_whitename: false,
      is_open_white: 1,
      rule: '',
    })
    expect(release.story).toContain('src="http://127.0.0.1:8080/api/index/o/img/')
    // The page linked by bsn_url has to show the same contract address as the detail reply, so the
    // two must draw on the same data.
    const page = await server.app.inject({ url: '/api/index/o/page/contract-1.html' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(String(release.contract_address))
  })

  // Each row names only the fields that make its release special, and the rest of the reply is
  // ignored. Releases 9 and 10 need times or counts compared, which a plain field table can't
  // express, so they get extra checks in the body.
  it.each([
    ['the sign-up release its deadline', 9, { type: 8 }],
    ['the release counted sold out', 6, { opensellout: '1', bsn_url: '', model: 'http://127.0.0.1:8080/api/index/o/models/hex.glb' }],
    ['the release without a sale start', 11, { sell_time: '', model: '' }],
    ['a release with the default 3D model', 1, { model: 'http://127.0.0.1:8080/api/index/o/132.glb' }],
    ['the release sold out before its start', 10, {}],
  ])('answers %s', async (_name, id, fields) => {
    server = testServer()
    const release = await detail(id)
    expect(release).toMatchObject(fields)
    if (id === 9) {
      // The rule field is JSON inside a string for the sign-up release, and an empty string for
      // release 1, so it can be parsed only where a rule exists. The deadline lies 30 minutes
      // after the test clock.
      const rule = JSON.parse(String(release.rule)) as { end_time: string }
      expect(startsIn(rule.end_time)).toBe(30 * 60_000)
    }
    if (id === 10) {
      expect(release.sale_count).toBe(release.all_count)
      expect(startsIn(release.sell_time)).toBeGreaterThan(0)
    }
  })

  // An unknown number, a word, an empty text and zero all get the same answer, so the client has a
  // single case to handle.
  it.each([9999, 'abc', '', 0])('answers 400 for the id %j', async (id) => {
    server = testServer()
    const { body } = await server.call({ path: 'v1/qv_ztzpxq', params: { id } })
    expect(body).toEqual({ code: 400, msg: '藏品不存在', data: null })
  })

  // is_whitename depends on the user, while is_open_white belongs to the release: it stays 1 for
  // release 7 whoever asks, and is 0 for release 8 even for a listed user. An unknown token is
  // treated like no token here, not refused.
  it.each([
    ['no token', undefined, 7, false, 1],
    ['the demo user', 'demo', 7, true, 1],
    ['another user', 'second', 7, false, 1],
    ['an unknown token', 'bogus', 7, false, 1],
    ['the demo user, early purchase closed', 'demo', 8, true, 0],
  ])('sets is_whitename for %s', async (_who, who, id, whitename, openWhite) => {
    server = testServer()
    const token =
      who === 'demo' ? server.tokenFor() : who === 'second' ? server.tokenFor(SECOND_MOBILE) : who === 'bogus' ? 'f'.repeat(32) : undefined
    expect(await detail(id, token)).toMatchObject({ is_whitename: whitename, is_open_white: openWhite })
  })
})

describe('getUnPay', () => {
  // Returns the whole body instead of going through data, since refusals are among the expected
  // answers.
  const unpay = async (token: string | undefined, id = 1) =>
    (await server.call({ path: 'v1/qv_hqwzfdd', params: { id }, token })).body

  it('lets a user without an unpaid order go on', async () => {
    server = testServer()
    expect(await unpay(server.tokenFor())).toEqual({ code: 200, msg: 'ok', data: null })
  })

  it('needs a login', async () => {
    server = testServer()
    expect(await unpay(undefined)).toMatchObject({ code: 403 })
  })

  it('refuses while an unpaid order is in its pay window, and not after it', async () => {
    server = testServer()
    await seed('demo-unpaid-order')
    const demo = server.tokenFor()
    const refused = { code: 400, msg: '您有未支付的订单,请先完成支付', data: null }
    expect(await unpay(demo)).toEqual(refused)
    // Asking about release 5 is refused as well: an unpaid order blocks its user for other
    // releases too, but not the second user.
    expect(await unpay(demo, 5)).toEqual(refused)
    expect(await unpay(server.tokenFor(SECOND_MOBILE))).toMatchObject({ code: 200 })
    // The window ends at exactly 300 s: at 299 s the order still blocks, and one second later it
    // no longer does.
    await advance(299_000)
    expect(await unpay(demo)).toEqual(refused)
    await advance(1_000)
    expect(await unpay(demo)).toMatchObject({ code: 200, msg: 'ok' })
  })

  it('answers 400 for an unknown release', async () => {
    server = testServer()
    expect(await unpay(server.tokenFor(), 9999)).toEqual({ code: 400, msg: '藏品不存在', data: null })
  })
})

describe('ballot', () => {
  interface Ballot {
    open: boolean
    status: number
    status_text: string
    joined: boolean
    count: number
    result: string
    end_time: string
    draw_time: string
  }
  const ballot = (id: number, token?: string) => data<Ballot | null>('v1/qv_cqxx', { id }, token)
  // The lists are asked for release 9 by default; the parameters are spread last, so a call may
  // add paging.
  const list = (path: string, params: Record<string, number> = {}) =>
    data<{ total: number; data: Array<{ name: string; time: string; value: string }> }>(path, { id: 9, ...params })

  it('is open for the sign-up release and absent for the others', async () => {
    server = testServer()
    expect(await ballot(9)).toMatchObject({ open: true, status: 1, status_text: '报名中', joined: false, count: 18, result: '' })
    // A release without a ballot is a normal answer with null data, while an id that matches no
    // release is a 400.
    expect(await ballot(1)).toBeNull()
    const { body } = await server.call({ path: 'v1/qv_cqxx', params: { id: 9999 } })
    expect(body).toEqual({ code: 400, msg: '藏品不存在', data: null })
  })

  it('shows the demo user as joined only to the demo user', async () => {
    server = testServer()
    await seed('demo-ballot-joined')
    expect(await ballot(9, server.tokenFor())).toMatchObject({ joined: true, count: 19 })
    // The count rises to 19 for everyone, but joined is worked out from the token, so a caller
    // without one still sees false.
    expect(await ballot(9)).toMatchObject({ joined: false, count: 19 })
    // With the newest sign-up first, a page of one row holds the demo user's entry, and its name
    // must be the masked number.
    const [newest] = (await list('v1/qv_cqlb', { page: 1, page_size: 1 })).data
    expect(newest?.name).toBe('138****8000')
  })

  it('closes at the deadline and announces the winners at the draw', async () => {
    server = testServer()
    const card = (await ballot(9)) as Ballot
    expect((await list('v1/qv_zqlb')).total).toBe(0)
    // The card was read before the clock moved, so startsIn gives the exact distance to the
    // deadline. Landing on that very moment checks that the end is exclusive: sign-up is already
    // closed then.
    await advance(startsIn(card.end_time))
    expect(await ballot(9)).toMatchObject({ open: false, status: 2, status_text: '待公布', result: '' })
    // The clock already stands at the deadline, so only the gap between deadline and draw is
    // added; the full distance would overshoot the draw time.
    await advance(startsIn(card.draw_time) - startsIn(card.end_time))
    expect(await ballot(9)).toMatchObject({ open: false, status: 3, result: '共5人中签' })
    const winners = await list('v1/qv_zqlb')
    expect(winners.total).toBe(5)
    // Winners are worked out again on each read by ranking a hash of release and ticket, so a
    // second read must give the same people in the same order.
    expect(await list('v1/qv_zqlb')).toEqual(winners)
  })

  it('pages the sign-ups, newest first', async () => {
    server = testServer()
    const [first, second] = await Promise.all([
      list('v1/qv_cqlb', { page: 1, page_size: 10 }),
      list('v1/qv_cqlb', { page: 2, page_size: 10 }),
    ])
    expect([first.total, first.data.length, second.data.length]).toEqual([18, 10, 8])
    const times = [...first.data, ...second.data].map((r) => r.time)
    // Sorting the times and reversing them must change nothing. Sign-ups with equal times don't
    // disturb this, because only the time texts are compared.
    expect([...times].sort().reverse()).toEqual(times)
    expect(first.data[0]).toEqual({ name: expect.stringMatching(/^1\d\d\*{4}\d{4}$/), time: expect.any(String), value: expect.stringMatching(/^签号 \d{6}$/) })
  })
})

describe('scenarios and pages', () => {
  it('release-opens-soon moves release 2 to 5 s after the call', async () => {
    server = testServer()
    await seed('release-opens-soon')
    // The scenario replaces the seeded 30 s with 5 s.
    expect(startsIn((await detail(2)).sell_time)).toBe(5_000)
  })

  it('seeds one home banner of each kind, with links to pages we serve', async () => {
    server = testServer()
    const { data: banners } = await data<{ data: Array<{ id: number; special_ids: string; link_url: string }> }>(
      'v1/qv_zxgl',
      { type: 3, page: 1, page_size: 10 },
    )
    // The kinds are told apart by two fields: one banner leads to releases, one has neither
    // target, and one has only a link.
    expect(banners.some((b) => b.special_ids !== '')).toBe(true)
    expect(banners.some((b) => b.special_ids === '' && b.link_url === '')).toBe(true)
    const linked = banners.find((b) => b.special_ids === '' && b.link_url !== '')
    expect(linked?.link_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/page\/[a-z-]+\.html$/)
    // Only the path of the link is used, because inject hands the request straight to the app
    // without a network connection.
    const page = await server.app.inject({ url: new URL(linked?.link_url ?? '').pathname })
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
  })

  // Release 6 exists but has an empty bsn_url, so it has no contract page either. The other names
  // are an unknown release, an unknown page, a name without its ending and one with an encoded
  // slash.
  it.each(['contract-6.html', 'contract-9999.html', 'nothing.html', 'event-spring', '..%2Fsecret.html'])(
    'answers 404 for the page %s',
    async (name) => {
      server = testServer()
      expect((await server.app.inject({ url: `/api/index/o/page/${name}` })).statusCode).toBe(404)
    },
  )
})
