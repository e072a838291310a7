/*
 * Drives the check-in and prize wheel routes through injected HTTP requests, and calls the pure
 * helpers for points, ranking and weighted picking directly. A test that needs the server first
 * assigns a fresh one to the shared `server` variable; `call` and `inState` read that variable, so
 * they work only after the assignment. Balances and rigged draws are set up through `inState`, and
 * days pass by advancing the server's clock rather than by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/app.ts'
import { DAY } from '../../time.ts'
import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import { userByMobile } from '../account/service.ts'
import { PRIZE_PREFIX, SIGN_PREFIX } from './routes.ts'
import type { State } from '../../state.ts'
import { ACTIVITY_MSG, DRAW_COST, pickPrize, pointsForStreakDay, rankDrawCounts } from './service.ts'

let server: TestServer
// `?.` covers a run of pure-function tests alone, where no server was ever assigned.
afterEach(() => server?.app.close())

const JSON_TYPE = 'application/json;charset=UTF-8'

/** A call the way the app sends it: POST with the JSON content type and the token, no body; GET bare. */
async function call(path: string, token?: string) {
  // These two lists are the service's only GET routes. A GET route added later has to be named
  // here too, or it is sent as a POST.
  const post = !path.endsWith('/prizelist') && !path.endsWith('/userIntegralRankList')
  const response = await server.app.inject({
    method: post ? 'POST' : 'GET',
    url: path,
    headers: post ? { 'content-type': JSON_TYPE, token: token ?? '' } : {},
  })
  // Refusals and expired logins also come back as HTTP 200; the outcome is in the body's `code`.
  expect(response.statusCode).toBe(200)
  return response.json() as Record<string, any>
}

/** Runs `fn` on the live state, in a transaction of its own. */
const inState = <T>(fn: (state: State) => T): T => {
  const store = server.app.tessary.store
  return store.tx(() => fn(store.state))
}
/**
 * The balance is stored as text, so it is converted before it is compared.
 */
const demoPoints = () => inState((state) => Number(userByMobile(state, DEMO_MOBILE)!.luckintegral))
const nextDay = () => server.app.tessary.clock.advance(DAY)

describe('check-in', () => {
  it('checks in once a day, credits the points of the streak day and counts the streak', async () => {
    // 10:00 at +08:00 is 02:00 UTC, so the date is 3 March in both zones, and the nine days this
    // test covers stay inside one month.
    server = testServer({ clock: () => Date.parse('2025-03-03T10:00:00+08:00') })
    let token = server.tokenFor()
    expect(await call(`${SIGN_PREFIX}/continuousSignInDay`, token)).toEqual({ code: 0, continuousSignInDay: 0 })
    expect(await call(`${SIGN_PREFIX}/sigined`, token)).toMatchObject({ sigIned: '0' })

    expect(await call(`${SIGN_PREFIX}/sigin`, token)).toMatchObject({ code: 0, msg: '签到成功，获得10积分' })
    expect(await call(`${SIGN_PREFIX}/sigin`, token)).toEqual({ code: 100, msg: ACTIVITY_MSG.alreadyCheckedIn })
    expect(demoPoints()).toBe(10)
    expect(await call(`${SIGN_PREFIX}/continuousSignInDay`, token)).toMatchObject({ continuousSignInDay: 1 })
    expect(await call(`${SIGN_PREFIX}/sigined`, token)).toMatchObject({ sigIned: '1' })

    // six more days in a row: 10, 10, 20, 20, 20, 20 more; the streak ends today or, before today's check-in, yesterday
    for (let day = 2; day <= 7; day++) {
      nextDay()
      // Before the day's check-in the streak is read from yesterday's row: on day 2 it is 1, on
      // day 7 it is 6.
      expect(await call(`${SIGN_PREFIX}/continuousSignInDay`, token)).toMatchObject({ continuousSignInDay: day - 1 })
      await call(`${SIGN_PREFIX}/sigin`, token)
    }
    expect(await call(`${SIGN_PREFIX}/continuousSignInDay`, token)).toMatchObject({ continuousSignInDay: 7 })
    // Days 1-3 earn 10 each and days 4-7 earn 20 each: 30 + 80 = 110.
    expect(demoPoints()).toBe(10 * 3 + 20 * 4)
    expect((await call(`${SIGN_PREFIX}/siginlist`, token)).signInList).toEqual(
      ['03', '04', '05', '06', '07', '08', '09'].map((d) => `2025-03-${d}`),
    )

    // a day missed breaks the streak (a login lasts seven days: log in afresh)
    nextDay()
    // The last check-in was on 9 March. One step would reach the 10th with the streak still 7; the
    // second reaches the 11th, whose day before has no check-in.
    nextDay()
    token = server.tokenFor()
    expect(await call(`${SIGN_PREFIX}/continuousSignInDay`, token)).toMatchObject({ continuousSignInDay: 0 })
    await call(`${SIGN_PREFIX}/sigin`, token)
    expect(await call(`${SIGN_PREFIX}/continuousSignInDay`, token)).toMatchObject({ continuousSignInDay: 1 })
  })

  it('starts the streak afresh on the first of a month', async () => {
    // 2025 is no leap year: the loop checks in on 27 and 28 February, and its last step lands on 1
    // March.
    server = testServer({ clock: () => Date.parse('2025-02-27T10:00:00+08:00') })
    const token = server.tokenFor()
    for (let i = 0; i < 2; i++) {
      await call(`${SIGN_PREFIX}/sigin`, token)
      nextDay()
    }
    // 1 March: February's two-day streak does not carry over
    expect(await call(`${SIGN_PREFIX}/continuousSignInDay`, token)).toMatchObject({ continuousSignInDay: 0 })
    expect((await call(`${SIGN_PREFIX}/siginlist`, token)).signInList).toEqual([])
    // A third streak day would earn 10 points as well, so this message cannot tell a fresh streak
    // from a continued one; the count of 1 below does.
    expect(await call(`${SIGN_PREFIX}/sigin`, token)).toMatchObject({ msg: '签到成功，获得10积分' })
    expect(await call(`${SIGN_PREFIX}/continuousSignInDay`, token)).toMatchObject({ continuousSignInDay: 1 })
  })

  // The pairs 3/4 and 7/8 sit on either side of the two steps. 31 is the longest streak possible,
  // since each month starts afresh.
  it.each([
    [1, 10],
    [3, 10],
    [4, 20],
    [7, 20],
    [8, 30],
    [31, 30],
  ])('day %i of a streak earns %i points', (day, earned) => {
    expect(pointsForStreakDay(day)).toBe(earned)
  })
})

describe('prize wheel', () => {
  it('lists the prizes in wheel order with their positions and absolute pictures', async () => {
    server = testServer()
    const reply = await call(`${PRIZE_PREFIX}/prizelist`)
    expect(reply.page.list).toHaveLength(8)
    reply.page.list.forEach((prize: Record<string, unknown>, index: number) => {
      expect(prize).toMatchObject({
        prizename: expect.any(String),
        smallname: expect.any(String),
        price: expect.any(String),
        img: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/index\/o\/img\/prize-p\d\.png$/),
        prizeindex: index,
        type: expect.any(Number),
        prizevalue: expect.any(String),
      })
    })
  })

  it('spends the points of a draw, answers the position and records the draw', async () => {
    server = testServer()
    const token = server.tokenFor()
    inState((state) => {
      // 25 points pay for exactly three draws here: 25 - 10 = 15, then 15 - 10 + 5 = 10, which the
      // third draw spends.
      userByMobile(state, DEMO_MOBILE)!.luckintegral = '25'
      // Rigged positions are taken from the front, so 3 comes first and then 1; the third draw
      // finds the queue empty and is random.
      state.activity.riggedDraws.push(3, 1)
    })

    expect(await call(`${PRIZE_PREFIX}/luckWin`, token)).toEqual({ code: 0, msg: ACTIVITY_MSG.drawn, prizeindex: 3 })
    expect(demoPoints()).toBe(25 - DRAW_COST)
    // a points prize is credited at once
    expect(await call(`${PRIZE_PREFIX}/luckWin`, token)).toMatchObject({ code: 0, prizeindex: 1 })
    expect(demoPoints()).toBe(25 - 2 * DRAW_COST + 5)
    // a random draw lands on a prize of the wheel
    const third = await call(`${PRIZE_PREFIX}/luckWin`, token)
    expect(third.prizeindex).toBeGreaterThanOrEqual(0)
    expect(third.prizeindex).toBeLessThan(8)

    const records = await call(`${PRIZE_PREFIX}/winremarkById`, token)
    expect(records.page.totalCount).toBe(3)
    // Records come newest first, so `slice(1)` skips the random third draw and leaves the second,
    // then the first.
    expect(records.page.list.slice(1)).toEqual([
      { prizename: '5积分', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      { prizename: '神秘盲盒', createTime: expect.any(String) },
    ])
  })

  it('refuses a draw without the points with code 100 and spends nothing', async () => {
    server = testServer()
    const token = server.tokenFor()
    expect(await call(`${PRIZE_PREFIX}/luckWin`, token)).toEqual({ code: 100, msg: ACTIVITY_MSG.noPoints })
    expect(demoPoints()).toBe(0)
    // The balance is checked before anything is recorded, so a refused draw leaves no row.
    expect((await call(`${PRIZE_PREFIX}/winremarkById`, token)).page).toEqual({ list: [], totalCount: 0 })
  })

  it('ranks the users by draws with their numbers masked', async () => {
    server = testServer()
    const token = server.tokenFor(SECOND_MOBILE)
    inState((state) => {
      userByMobile(state, SECOND_MOBILE)!.luckintegral = '100'
    })
    for (let i = 0; i < 4; i++) await call(`${PRIZE_PREFIX}/luckWin`, token)
    const { rank } = await call(`${PRIZE_PREFIX}/userIntegralRankList`)
    // Four draws cannot add up to these counts; the rest come from draws the test state starts
    // with, so a change to that starting data changes these numbers.
    expect(rank.slice(0, 3)).toEqual([
      { mobile: '136*****678', countnum: 18 },
      { mobile: '139*****000', countnum: 13 },
      { mobile: '186*****432', countnum: 12 },
    ])
    // A masked number keeps three digits at each end, so seven digits in a row would mean an
    // unmasked one.
    expect(JSON.stringify(rank)).not.toMatch(/\d{7}/)
  })

  it('breaks ties in the ranking by the earlier last draw and shows at most ten', () => {
    // Thirteen entries, deliberately out of order: the two with count 2 are told apart by `last`
    // (10 before 50), and three of the ten with count 1 fall off the end.
    const counts = [
      { mobile: '13100000001', count: 2, last: 50 },
      { mobile: '13100000002', count: 5, last: 90 },
      { mobile: '13100000003', count: 2, last: 10 },
      ...Array.from({ length: 10 }, (_, i) => ({ mobile: `1320000000${i}`, count: 1, last: i })),
    ]
    const rank = rankDrawCounts(counts)
    expect(rank).toHaveLength(10)
    expect(rank.slice(0, 4)).toEqual([
      { mobile: '131*****002', countnum: 5 },
      { mobile: '131*****003', countnum: 2 },
      { mobile: '131*****001', countnum: 2 },
      { mobile: '132*****000', countnum: 1 },
    ])
  })

  it('picks by weight', () => {
    const prizes = [{ weight: 1 }, { weight: 0 }, { weight: 3 }]
    // The weights total 4. Ticket 0 falls to the first prize; ticket 1 is reduced to 0, passes the
    // weightless second prize and lands on the third, as do 2 and 3.
    expect([0, 1, 2, 3].map((ticket) => pickPrize(prizes, () => ticket))).toEqual([0, 2, 2, 2])
  })
})

describe('login', () => {
  // The prize list and the ranking are missing here because they answer without a login.
  it.each([
    `${SIGN_PREFIX}/sigin`,
    `${SIGN_PREFIX}/siginlist`,
    `${SIGN_PREFIX}/continuousSignInDay`,
    `${SIGN_PREFIX}/sigined`,
    `${PRIZE_PREFIX}/luckWin`,
    `${PRIZE_PREFIX}/winremarkById`,
  ])('%s answers 401 for a missing or unknown token and changes nothing', async (path) => {
    server = testServer()
    inState((state) => {
      // With enough points for a draw, only the login check can stop `luckWin`, so an unchanged
      // snapshot proves that it did.
      userByMobile(state, DEMO_MOBILE)!.luckintegral = '100'
    })
    const snapshot = () =>
      inState((state) =>
        JSON.stringify({
          checkIns: state.activity.checkIns.where({}),
          draws: state.activity.draws.count(),
          rigged: state.activity.riggedDraws,
          points: userByMobile(state, DEMO_MOBILE)!.luckintegral,
        }),
      )
    const before = snapshot()
    for (const token of ['', 'not-a-token']) {
      expect(await call(path, token)).toEqual({ code: 401, msg: ACTIVITY_MSG.expired })
    }
    expect(snapshot()).toBe(before)
  })

  it('takes the token of the main API and lets another origin send it', async () => {
    server = testServer()
    // A browser sends this preflight before a cross-origin POST with a `token` header, and
    // withholds the POST unless the reply allows that header.
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: `${PRIZE_PREFIX}/luckWin`,
      headers: { origin: 'http://app.example.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-headers']).toContain('token')
  })
})
