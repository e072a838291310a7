/*
 * Checks the article list, article read and settings routes by calling a test server, and checks
 * the dates of seeded notices by calling seedArticles directly. The route tests start a server of
 * their own inside the test and leave it in a shared variable, which the hook after each test
 * closes. Expected totals and titles come from the seed data, so a change to the seeded lists can
 * break tests here. The last group starts no server: it passes a chosen clock time to the seed and
 * reads the rows back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/app.ts'
import { DAY } from '../../time.ts'
import { ARTICLE_TYPE, seedArticles } from './seed.ts'

let server: TestServer
// The optional chaining covers a run of the seeded-notices group alone, where no server was ever
// started. The result of close is returned so that vitest waits for it if it is a promise.
afterEach(() => server?.app.close())

interface ArticlePage {
  total: number
  data: Array<Record<string, unknown> & { id: number; title: string }>
}

/**
 * Fetches one list page and asserts code 200 first, so a refused call fails here and not later on
 * missing data. The cast checks nothing at run time.
 */
async function articles(params: Record<string, string | number>) {
  const { body } = await server.call({ path: 'v1/qv_zxgl', params })
  expect(body.code).toBe(200)
  return body.data as ArticlePage
}

describe('articleList', () => {
  // 23 rows in pages of 10 give 10, 10 and 3. Page 4 lies past the end and must be empty while
  // still reporting the total of 23, and a page size of 30 must not pad the result.
  it.each([
    [1, 10, 10],
    [2, 10, 10],
    [3, 10, 3],
    [4, 10, 0],
    [1, 30, 23],
  ])('gives page %i of the 23 notices with page_size %i as %i rows', async (page, page_size, rows) => {
    server = testServer()
    const list = await articles({ type: 2, page, page_size })
    expect(list.total).toBe(23)
    expect(list.data).toHaveLength(rows)
  })

  it('pages through every notice once, newest first', async () => {
    server = testServer()
    // Promise.all keeps the order of its input, so the joined rows stand in page order even if the
    // replies arrive in another one.
    const pages = await Promise.all([1, 2, 3].map((page) => articles({ type: 2, page, page_size: 10 })))
    const rows = pages.flatMap((p) => p.data)
    expect(new Set(rows.map((r) => r.id)).size).toBe(23)
    const times = rows.map((r) => String(r.create_time))
    // Sorting the times as plain strings works because they are zero-padded from year down to
    // second, so text order is time order.
    expect([...times].sort().reverse()).toEqual(times)
    // The cover pattern is loose on purpose: the newest notice may be an ordinary one (n21) or a
    // holiday one (nh2), depending on the clock the seed was given.
    expect(rows[0]).toMatchObject({
      type: 2,
      title: expect.any(String),
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/img\/cover-[a-z0-9]+\.png$/),
      thumb: expect.any(String),
      desc: expect.any(String),
      description: expect.any(String),
      update_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it.each([
    ['维护', 1],
    ['不存在的标题', 0],
  ])('with search %j keeps the notices whose title holds it', async (search, total) => {
    server = testServer()
    const list = await articles({ type: 2, page: 1, page_size: 10, search })
    expect(list.total).toBe(total)
    // With no rows this loop checks nothing, so the total above carries the zero case.
    for (const row of list.data) expect(row.title).toContain(search)
  })

  it('with search matches several titles and pages them', async () => {
    server = testServer()
    // Five ordinary notices and the holiday sale plan have this word in their titles, so the total
    // is 6 while a page holds 3. The total must count matches, not the rows returned.
    const list = await articles({ type: 2, page: 1, page_size: 3, search: '发售' })
    expect(list.total).toBeGreaterThan(3)
    expect(list.data).toHaveLength(3)
    for (const row of list.data) expect(row.title).toContain('发售')
  })

  it('treats a search text as text, not a pattern', async () => {
    server = testServer()
    // Read as a regular expression, this text would match all 23 titles; as plain text it occurs
    // in none.
    expect((await articles({ type: 2, search: '.*' })).total).toBe(0)
  })

  // The field names mirror what seedArticles adds per type: banners carry special_ids and
  // link_url, help entries cate_id and type_name. Type 4 has no extra field to check here.
  it.each([
    [3, ['special_ids', 'link_url']],
    [4, []],
    [5, ['cate_id', 'type_name']],
  ])('lists type %i with the fields its screens read', async (type, fields) => {
    server = testServer()
    const list = await articles({ type, page: 1, page_size: 10 })
    expect(list.total).toBeGreaterThan(0)
    for (const row of list.data) {
      expect(row.type).toBe(type)
      for (const field of fields) expect(row).toHaveProperty(field)
    }
  })

  it('gives an unknown type no rows', async () => {
    server = testServer()
    expect(await articles({ type: 99 })).toEqual({ total: 0, data: [] })
  })
})

describe('articleRead', () => {
  it('answers the article with its HTML content', async () => {
    server = testServer()
    // If the list were empty the id would fall back to 0, and the check for code 200 below would
    // then fail.
    const [first] = (await articles({ type: 2, page: 1, page_size: 1 })).data
    const { body } = await server.call({ path: 'v1/qv_zxxq', params: { id: first?.id ?? 0 } })
    expect(body).toMatchObject({ code: 200, data: { id: first?.id, title: first?.title } })
    expect((body.data as { content: string }).content).toMatch(/^<p>/)
  })

  it('makes the pictures in a featured article absolute', async () => {
    server = testServer()
    const [row] = (await articles({ type: 4, page: 1, page_size: 1 })).data
    const { body } = await server.call({ path: 'v1/qv_zxxq', params: { id: row?.id ?? 0 } })
    // The seed stores the picture's src as a path without an origin, so the origin seen here must
    // have been added when the article was read.
    expect((body.data as { content: string }).content).toContain('src="http://127.0.0.1:8080/api/index/o/img/')
  })

  it('gives a featured article its related releases, in order; other articles have none', async () => {
    server = testServer()
    const featured = (await articles({ type: 4, page: 1, page_size: 10 })).data
    const read = async (id: number) => (await server.call({ path: 'v1/qv_zxxq', params: { id } })).body.data as Record<string, unknown>
    const byTitle = (text: string) => featured.find((row) => row.title.includes(text))?.id ?? 0
    const story = await read(byTitle('一件藏品的诞生'))
    // toEqual on an array compares position by position, so this fixes the order of releaseIds as
    // well as its members.
    expect(story.special_list).toEqual([1, 12, 21].map((id) => expect.objectContaining({ id })))
    expect((story.special_list as unknown[])[0]).toEqual({
      id: 1,
      thumb: 'http://127.0.0.1:8080/api/index/o/img/release-r1.png',
      title: '敦煌飞天·壹',
      all_count: 1000,
      base_price: 19.9,
    })
    // An empty releaseIds list still gives an empty special_list, while a notice, which has no
    // releaseIds at all, must lack the property altogether.
    expect((await read(byTitle('收藏指南'))).special_list).toEqual([])
    const [notice] = (await articles({ type: 2, page: 1, page_size: 1 })).data
    expect(await read(notice?.id ?? 0)).not.toHaveProperty('special_list')
  })

  it.each([9999, 'abc', ''])('answers 400 for the id %j', async (id) => {
    server = testServer()
    const { body } = await server.call({ path: 'v1/qv_zxxq', params: { id } })
    expect(body).toEqual({ code: 400, msg: '文章不存在', data: null })
  })
})

describe('getConfigDetail', () => {
  const config = async (params: Record<string, string>) => {
    const { body } = await server.call({ path: 'v1/qv_hqpz', params })
    expect(body.code).toBe(200)
    return body.data as Array<{ name: string; value: string; title: string }>
  }

  it.each([
    ['transfer_rate', ['transfer_rate']],
    ['transfer_min,transfer_rate', ['transfer_rate', 'transfer_min']],
    ['user_agreement', ['user_agreement']],
    ['no_such_setting', []],
    ['', []],
  ])('for %j lists the matching items', async (name, names) => {
    server = testServer()
    const items = await config({ name })
    // Both sides are sorted, so the order in which the items come back is left open. Unknown and
    // empty names give an empty list with code 200, not an error.
    expect(items.map((i) => i.name).sort()).toEqual([...names].sort())
  })

  it('answers items with name, value and title', async () => {
    server = testServer()
    expect(await config({ name: 'transfer_rate' })).toEqual([{ name: 'transfer_rate', title: '提现手续费(%)', value: '2' }])
    const [agreement] = await config({ name: 'user_agreement' })
    expect(agreement).toMatchObject({ title: '用户协议', value: expect.stringMatching(/^<h4>/) })
  })

  it('keeps the contact data as JSON text', async () => {
    server = testServer()
    const [contact] = await config({ name: 'connect_us' })
    // The value must still be a string here, because JSON.parse is what reveals the keys. The
    // comparison also fixes their order.
    expect(Object.keys(JSON.parse(contact?.value ?? ''))).toEqual(['cont_gw', 'cont_wx', 'cont_yx'])
  })

  it('answers an empty list without a name', async () => {
    server = testServer()
    expect(await config({})).toEqual([])
  })
})

describe('seeded notices', () => {
  // The slash form is read as local time, matching the local midnights from which holidayNotices
  // builds its dates.
  const parse = (text: string) => new Date(text.replace(/-/g, '/')).getTime()

  // The starts sit around the edges. On 2026-09-24 at 05:00 the October sale plan, dated 10:00
  // that day, is not out yet, so the May holiday is used. On 2026-09-25 at 12:00 it is out, but
  // the service notice must be pulled back to 11:00. On 2027-01-02 the notices fall in the year
  // before their holiday.
  it.each(['2026-09-20 08:00:00', '2026-09-24 05:00:00', '2026-09-25 12:00:00', '2026-10-03 12:00:00', '2026-12-31 23:00:00', '2027-01-02 02:30:00', '2027-04-20 09:00:00'])(
    'on a first start at %s date each holiday notice before its holiday and none after the start',
    (start) => {
      const now = parse(start)
      const notices = seedArticles(now).filter((a) => a.type === ARTICLE_TYPE.notice)
      expect(notices).toHaveLength(23)
      expect(notices.map((n) => parse(n.create_time))).toEqual(notices.map((n) => parse(n.create_time)).sort((a, b) => a - b))
      expect(notices.every((n) => parse(n.create_time) < now)).toBe(true)
      const holidays = notices.filter((n) => /假期|期间客服/.test(n.title))
      expect(holidays).toHaveLength(2)
      for (const notice of holidays) {
        // The bracket is optional because the sale plan puts the span in brackets and the service
        // notice opens with it. Without a match, month and day are undefined, the date becomes NaN
        // and the comparison below fails.
        const [, month, day] = /（?(\d+)月(\d+)日至/.exec(notice.desc) ?? []
        const at = new Date(parse(notice.create_time))
        let first = new Date(at.getFullYear(), Number(month) - 1, Number(day)).getTime()
        // The text names no year. For a notice of 2026-12-25 about 1 January, the first guess is
        // 2026-01-01, more than 200 days earlier, so the holiday is taken from 2027.
        if (first < at.getTime() - 200 * DAY) first = new Date(at.getFullYear() + 1, Number(month) - 1, Number(day)).getTime()
        expect(first, notice.title).toBeGreaterThan(at.getTime())
        // The earlier notice is dated 10:00 seven days ahead, which is 6 days and 14 hours before
        // the holiday's midnight, so 8 days leaves some room.
        expect(first - at.getTime(), notice.title).toBeLessThan(8 * DAY)
      }
    },
  )
})
