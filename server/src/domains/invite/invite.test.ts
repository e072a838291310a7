/*
 * Tests the invitation domain mostly through its API, with direct calls to the service only for
 * the code conversion and the ranking pages. Small wrappers around one request helper send the
 * calls, and their replies are judged by the `code`, `msg` and `data` of the envelope. A test that
 * needs a server starts its own freshly seeded one and stores it in a shared variable, from which
 * the wrappers and the cleanup hook take it, so the server must be assigned before any wrapper is
 * called. The exact counts expected (17 records, 13 campaign friends, 3 boxes, 26 inviters) come
 * from the seed and must change along with it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import type { Envelope } from '../../envelope.ts'
import { testServer, type TestServer } from '../../testing/app.ts'
import { inviteCode, rankingPage, userIdOfInviteCode } from './service.ts'

let server: TestServer
// The optional call matters when a test that starts no server, such as the code round trip, runs
// first or alone: the variable is then still undefined.
afterEach(() => server?.app.close())

type Row = Record<string, unknown>
type Page = { total: number; data: Row[] }

/**
 * `T` is only a cast of the parsed body, so a reply of another shape passes the type check and
 * shows up in the assertions alone. Leaving out the token makes the call a guest's.
 */
async function api<T = unknown>(method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}, token?: string) {
  return (await server.call({ method, path, params, token })).body as Envelope<T>
}

const invitation = (token?: string) => api<{ code: string; poster_path: string; poster_url: string }>('POST', 'inviteactivvities/inviteFriends', {}, token)
const records = (token: string | undefined, page = 1) => api<Page>('POST', 'v2/qv_qjyqjl', { page_size: 10, page }, token)
const ranking = (page = 1) => api<Page>('POST', 'v2/qv_qjyqph', { page_size: 10, page })
const campaign = (token: string, id = 1) => api<{ package: number; list: Row[]; detail: string; img: string }>('GET', 'inviteactivvities/getInviteInfo', { id }, token)
/**
 * Sends no page size, because this route fixes it at `FRIENDS_PAGE_SIZE`, unlike the records and
 * the ranking, which take `page_size` from the request.
 */
const friends = (token: string, page: number, id = 1) => api<Page>('GET', 'v1/qv_yqjl', { id, page }, token)
const open = (token: string, id = 1) => api<{ url: string }>('GET', 'inviteactivvities/openPackage', { id }, token)

describe('a registration from an invitation link', () => {
  const NEW_MOBILE = '13700137011'
  async function register(invite_code?: string, mobile = NEW_MOBILE) {
    await api('POST', 'qv_fsdx', { username: mobile })
    // The code is read from the last message sent, so the SMS request above has to finish first
    // and nothing else may send one in between.
    const verify_code = server.sms.at(-1)!.code
    // `invite_code` is left out entirely when undefined, so the "no code" case tests an absent
    // parameter and not an empty one.
    const params = { username: mobile, verify_code, password: 'NewPass123', repassword: 'NewPass123', ...(invite_code === undefined ? {} : { invite_code }) }
    return api('POST', 'v1/qv_h5zc', params)
  }

  it('credits the inviter once: the records, the campaign friends, and a box once the friend is verified', async () => {
    server = testServer()
    const demo = server.tokenFor(DEMO_MOBILE)
    // Counts are taken before registering and compared as differences, which keeps this test
    // independent of the seeded totals.
    const [before, friendsBefore, boxes] = [(await records(demo)).data.total, (await friends(demo, 1)).data.total, (await campaign(demo)).data.package]
    const code = (await invitation(demo)).data.code
    // The code is sent in lower case on purpose: registration must still credit the inviter,
    // although the codes handed out are upper case.
    expect(await register(code.toLowerCase())).toMatchObject({ code: 200 })
    const listed = await records(demo)
    expect(listed.data.total).toBe(before + 1)
    // Seeded friends registered at least two hours before the seed's clock reading, so the new one
    // comes first in a list ordered newest first.
    expect(listed.data.data[0]).toMatchObject({ mobile: '137****7011', real_name_status: 0 })
    expect((await friends(demo, 1)).data.total).toBe(friendsBefore + 1)
    // The new friend is unverified (status 0), so the friend count has risen but the box count has
    // not.
    expect((await campaign(demo)).data.package).toBe(boxes)
    // Verified: "已认证" follows the friend's own record, and a box comes with it.
    server.withState((state) => {
      // Only the friend's user row changes, not the invitation row. The two checks below therefore
      // pass only if the status and the boxes are worked out from the account at the time of
      // reading.
      state.users.first({ mobile: NEW_MOBILE })!.real_name_status = 2
    })
    expect((await records(demo)).data.data[0]).toMatchObject({ real_name_status: 2 })
    expect((await campaign(demo)).data.package).toBe(boxes + 1)
  })

  it.each([
    ['no code', undefined],
    ['an unknown code', 'ZZZZZZ'],
    ['text that is no code', '<script>'],
  ])('with %s registers and credits no one', async (_name, code) => {
    server = testServer()
    // Counts the invitations of all inviters, so a credit given to the wrong user would be noticed
    // too.
    const count = () => server.withState((state) => state.invite.invitations.count())
    const before = count()
    expect(await register(code)).toMatchObject({ code: 200 })
    expect(count()).toBe(before)
  })
})

describe('invitations', () => {
  it("gives the caller's code, a QR picture of the link and the link; the platform's own without a login", async () => {
    server = testServer()
    const demo = server.tokenFor(DEMO_MOBILE)
    const mine = await invitation(demo)
    expect(mine.code).toBe(200)
    expect(mine.data.code).toMatch(/^[0-9A-Z]{6}$/)
    expect(mine.data.poster_url).toBe(`http://127.0.0.1:8080/#/subpage/Register/index?invite_code=${mine.data.code}`)
    expect(mine.data.poster_path).toBe(`http://127.0.0.1:8080/api/index/o/invite/${mine.data.code}.png`)
    expect((await invitation(server.tokenFor(SECOND_MOBILE))).data.code).not.toBe(mine.data.code)

    const qr = await server.app.inject({ url: new URL(mine.data.poster_path).pathname, headers: { origin: 'http://app.example' } })
    expect(qr.statusCode).toBe(200)
    expect(qr.headers['content-type']).toBe('image/png')
    // Read by the poster's rasteriser from another origin: it must be a CORS answer.
    expect(qr.headers['access-control-allow-origin']).toBe('*')
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG')

    const guest = await invitation()
    expect(guest.data).toEqual({
      code: '',
      poster_path: 'http://127.0.0.1:8080/api/index/o/qre.png',
      poster_url: 'http://127.0.0.1:8080/#/pages/Index/index',
    })
    expect((await server.app.inject({ url: '/api/index/o/qre.png' })).statusCode).toBe(200)
  })

  it('draws QR pictures only for codes that belong to a user', async () => {
    server = testServer()
    // A well-formed code whose id, from 1000 up, has no account: it passes the route's pattern and
    // must fail at the user lookup. The other names fail at the pattern itself, and
    // `encodeURIComponent` keeps the slash of `../qre.png` inside the single `:name` parameter.
    const unused = Array.from({ length: 50 }, (_, i) => inviteCode(1000 + i)).find((code) => code !== inviteCode(1) && code !== inviteCode(2))
    for (const name of [`${unused}.png`, 'abc.png', '../qre.png', `${inviteCode(1)}.svg`]) {
      expect((await server.app.inject({ url: `/api/index/o/invite/${encodeURIComponent(name)}` })).statusCode).toBe(404)
    }
  })

  it('gives every user a code of their own, and reads the user back from it', () => {
    const codes = new Set(Array.from({ length: 5000 }, (_, i) => inviteCode(i + 1)))
    expect(codes.size).toBe(5000)
    // Six characters out of 36 allow 36^6 = 2,176,782,336 codes, so the last id tests the round
    // trip close to the top of that range.
    for (const id of [1, 2, 17, 999_999, 1_000_003, 2_000_000_000]) expect(userIdOfInviteCode(inviteCode(id)), String(id)).toBe(id)
    for (const bad of ['', 'abc123', 'ABC12', 'ABC1234', 'AB-123']) expect(userIdOfInviteCode(bad), bad).toBeNull()
  })

  it("lists the caller's friends newest first with masked numbers and their present verification", async () => {
    server = testServer()
    const demo = server.tokenFor(DEMO_MOBILE)
    const first = await records(demo)
    expect(first.data.total).toBe(17)
    expect(first.data.data).toHaveLength(10)
    const rows = [...first.data.data, ...(await records(demo, 2)).data.data]
    expect(rows).toHaveLength(17)
    const times = rows.map((r) => String(r.create_time))
    // `sort` works in place, hence the copy. Comparing as text requires a time format whose
    // alphabetical order is also its order in time.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.every((r) => /^1\d{2}\*{4}\d{4}$/.test(String(r.mobile)))).toBe(true)
    // The second seeded user is one of them, and verified.
    expect(rows.find((r) => r.mobile === '139****9000')?.real_name_status).toBe(2)
    expect((await records(undefined)).data).toEqual({ total: 0, data: [] })
  })

  it('ranks the inviters by friends invited, in pages', async () => {
    server = testServer()
    const first = await ranking()
    const all = [...first.data.data, ...(await ranking(2)).data.data, ...(await ranking(3)).data.data]
    expect(all).toHaveLength(first.data.total)
    // The 24 seeded outside inviters plus the two local users who have invited someone, so the
    // three pages hold 10, 10 and 6 rows.
    expect(first.data.total).toBe(26)
    const totals = all.map((r) => Number(r.total))
    expect([...totals].sort((a, b) => b - a)).toEqual(totals)
    expect(all.find((r) => r.nickname === '藏家小王')?.total).toBe(17)
    expect(all.find((r) => r.nickname === '数藏玩家阿杰')?.total).toBe(3)
  })
})

describe('inviter ranking pages', () => {
  // Users 1..9 and outside inviters, with ties that cross the page boundaries.
  const names = ['乙', '甲', '丙', '丁', '戊', '己', '庚', '辛', '壬']
  // Together with the outsiders the totals sort to 9, 7, 4, 4, 4, 2, 2, 2, 2, 2, 1, 1. With pages
  // of 3, for instance, both the 4s and the 2s are split between pages.
  const ours = [4, 2, 2, 7, 2, 1, 4, 2, 1].map((total, i) => ({ userId: i + 1, total }))
  const outside = [
    { nickname: '子', total: 2 },
    { nickname: '丑', total: 9 },
    { nickname: '寅', total: 4 },
  ]
  // The expected order, built by sorting everything at once: highest total first, ties by nickname
  // under Chinese collation. `rankingPage` has to reach the same order without knowing all the
  // names.
  const whole = [...ours.map((o) => ({ nickname: names[o.userId - 1]!, total: o.total })), ...outside].sort(
    (a, b) => b.total - a.total || a.nickname.localeCompare(b.nickname, 'zh-CN'),
  )

  it.each([1, 2, 3, 5, 12, 20])('pages of %i match the whole ranking, asking names only for the totals they meet', (pageSize) => {
    const shown: Array<{ nickname: string; total: number }> = []
    // Goes one page past the end, which must come back empty with the full total: 12 rows in pages
    // of 5 fill 3 pages, and a fourth is asked for.
    for (let page = 1; page <= Math.ceil(whole.length / pageSize) + 1; page++) {
      const asked: number[] = []
      const nicknames = (ids: number[]) => {
        asked.push(...ids)
        return new Map(ids.map((id) => [id, names[id - 1]!]))
      }
      const result = rankingPage(ours, outside, nicknames, { page, pageSize })
      expect(result.total).toBe(whole.length)
      if (result.data.length) {
        const low = result.data.at(-1)!.total
        const high = result.data[0]!.total
        // Names may be looked up only for totals between the page's lowest and highest. In pages
        // of 3, the second holds 4, 4, 2, so asking for user 4 (total 7) or user 6 (total 1)
        // fails. An empty page has no such bounds and skips the check.
        expect(asked.every((id) => ours[id - 1]!.total >= low && ours[id - 1]!.total <= high)).toBe(true)
      }
      shown.push(...result.data)
    }
    // Comparing the joined pages with the whole list catches rows repeated or lost where a tie
    // crosses a page boundary.
    expect(shown).toEqual(whole)
  })
})

describe('blind-box campaign', () => {
  it('grants a box per verified friend of the campaign; each opening takes one and shows a prize', async () => {
    server = testServer()
    const demo = server.tokenFor(DEMO_MOBILE)
    const info = await campaign(demo)
    expect(info.code).toBe(200)
    // Two of the seeded campaign friends have status 2, and the second seeded user, verified by
    // their own account, makes three.
    expect(info.data.package).toBe(3)
    expect(info.data.list).toHaveLength(6)
    expect(info.data.detail).toContain('实名认证')
    const prizes = new Set(info.data.list.map((p) => p.img))
    for (const left of [2, 1, 0]) {
      const opened = await open(demo)
      expect(opened.code).toBe(200)
      // The prize is drawn at random, so the test can only require that its picture is one of
      // those the campaign lists.
      expect(prizes.has(opened.data.url)).toBe(true)
      expect((await campaign(demo)).data.package).toBe(left)
    }
    const refused = await open(demo)
    expect(refused.code).toBe(400)
    expect(refused.msg).toContain('暂无可拆的盲盒')
  })

  it('lists the friends of the campaign, ten to a page', async () => {
    server = testServer()
    const demo = server.tokenFor(DEMO_MOBILE)
    const first = await friends(demo, 1)
    expect(first.data.total).toBe(13)
    expect(first.data.data).toHaveLength(10)
    // An exact list of keys: adding a field to the friend row fails here until the list is
    // extended.
    expect(Object.keys(first.data.data[0] ?? {}).sort()).toEqual(['create_time', 'id', 'mobile', 'portrait', 'real_name_status'])
    expect((await friends(demo, 2)).data.data).toHaveLength(3)
    // A page past the end is an empty list, not an error.
    expect((await friends(demo, 3)).data.data).toEqual([])
  })

  it('refuses an unknown campaign and a caller without a login', async () => {
    server = testServer()
    const demo = server.tokenFor(DEMO_MOBILE)
    for (const reply of [await campaign(demo, 99), await friends(demo, 1, 99), await open(demo, 99)]) {
      expect(reply).toMatchObject({ code: 400, msg: '活动不存在' })
    }
    // Here the campaign exists and only the login is missing, so the answer is 403 and not the 400
    // of an unknown campaign.
    expect((await api('GET', 'inviteactivvities/getInviteInfo', { id: 1 })).code).toBe(403)
  })

  it('gives a user who invited no one nothing to open', async () => {
    server = testServer()
    await server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario: 'demo-no-invitations' } })
    const demo = server.tokenFor(DEMO_MOBILE)
    expect((await campaign(demo)).data.package).toBe(0)
    expect((await friends(demo, 1)).data).toEqual({ total: 0, data: [] })
    expect((await records(demo)).data.total).toBe(0)
  })
})
