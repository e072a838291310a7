import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { apiBaseUrl, publicUrl } from '../../http/origin.ts'
import type { UserRow } from '../../state.ts'
import {
  ACTIVITY_MSG,
  checkIn,
  checkedInDays,
  CODE,
  draw,
  drawRanking,
  drawRecords,
  hasCheckedInToday,
  prizeRecords,
  streakOf,
} from './service.ts'

/** Where the two halves of the service live; the app's default settings point here. */
export const SIGN_PREFIX = '/activity/sign'
export const PRIZE_PREFIX = '/activity/prize'

type Reply = Record<string, unknown>

/**
 * The check-in and prize wheel service. Its calls are plain (unsigned) JSON requests;
 * the ones about a user carry the main API's login token in a `token` header, and a
 * missing, unknown or expired token is answered with code 401.
 */
export function activityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const userOf = (request: FastifyRequest): UserRow | null => {
    const raw = request.headers.token
    const id = ctx.tokens.resolve(Array.isArray(raw) ? raw[0] : raw)
    return id === null ? null : (ctx.store.state.users.get(id) ?? null)
  }

  /** A POST route for the logged-in user. */
  const userRoute = (path: string, handler: (user: UserRow, now: number) => Reply) => {
    app.post(path, async (request) => {
      const user = userOf(request)
      if (!user) return { code: CODE.expired, msg: ACTIVITY_MSG.expired }
      return handler(user, ctx.clock.now())
    })
  }

  userRoute(`${SIGN_PREFIX}/sigin`, (user, now) => {
    const result = checkIn(ctx.store.state, user, now)
    return result.checkedIn
      ? { code: CODE.ok, msg: `签到成功，获得${result.points}积分`, points: result.points, continuousSignInDay: result.streak }
      : { code: CODE.refused, msg: ACTIVITY_MSG.alreadyCheckedIn }
  })

  userRoute(`${SIGN_PREFIX}/siginlist`, (user, now) => ({
    code: CODE.ok,
    signInList: checkedInDays(ctx.store.state, user.id, now),
  }))

  userRoute(`${SIGN_PREFIX}/continuousSignInDay`, (user, now) => ({
    code: CODE.ok,
    continuousSignInDay: streakOf(ctx.store.state, user.id, now),
  }))

  userRoute(`${SIGN_PREFIX}/sigined`, (user, now) => ({
    code: CODE.ok,
    sigIned: hasCheckedInToday(ctx.store.state, user.id, now) ? '1' : '0',
  }))

  app.get(`${PRIZE_PREFIX}/prizelist`, async (request) => {
    const base = apiBaseUrl(request, ctx.apiPublicUrl)
    const list = prizeRecords(ctx.store.state, (value) => publicUrl(base, value))
    return { code: CODE.ok, page: { list, totalCount: list.length } }
  })

  userRoute(`${PRIZE_PREFIX}/luckWin`, (user, now) => {
    const result = draw(ctx.store.state, user, now)
    return result.drawn
      ? { code: CODE.ok, msg: ACTIVITY_MSG.drawn, prizeindex: result.prizeIndex }
      : { code: CODE.refused, msg: result.msg }
  })

  userRoute(`${PRIZE_PREFIX}/winremarkById`, (user) => ({ code: CODE.ok, page: drawRecords(ctx.store.state, user.id) }))

  app.get(`${PRIZE_PREFIX}/userIntegralRankList`, async () => ({ code: CODE.ok, rank: drawRanking(ctx.store.state) }))
}
