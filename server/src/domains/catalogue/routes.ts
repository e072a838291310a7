/*
 * Registers the HTTP routes of the catalogue: lists, sale calendar, release details, ballots and
 * hosted pages. Each handler reads the current state, lets the service, ballot or order functions
 * do the work, and wraps the result in an ok or fail envelope. The handlers here only read:
 * nothing in them places an order or joins a ballot. Times come from the context's clock, so sale
 * starts and ballots follow the server clock.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { hostedPagePolicy } from '../../plugins/securityHeaders.ts'
import { intParam, pageParams } from '../../params.ts'
import { editionsTaken, ORDER_STATUS, unpaidOrderOf } from '../orders/state.ts'
import { BALLOT_MSG, ballotEntries, ballotOf, ballotView, entryRow } from './ballot.ts'
import { pageByName } from './pages.ts'
import {
  calendarDays,
  findRelease,
  pageOf,
  releaseDetail,
  releaseListRow,
  shelfPage,
} from './service.ts'

export const CATALOGUE_MSG = {
  unknownRelease: '藏品不存在',
  unpaidOrder: '您有未支付的订单,请先完成支付',
} as const


export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A function rather than a value taken once at registration, so each request reads the state the
  // store holds at that moment.
  const state = () => ctx.store.state

  // specialList
  apiRoute(app, ctx, 'v1/qv_szcp', {}, ({ params, url }) => {
    const { total, data } = shelfPage(state(), 'release', pageParams(params))
    return ok({ total, data: data.map((row) => releaseListRow(row, url)) })
  })

  // sellCalendar: pages of days.
  apiRoute(app, ctx, 'v1/qv_fsrl', {}, ({ params, url }) =>
    ok(pageOf(calendarDays(state().releases.all(), ctx.clock.now(), url), pageParams(params))),
  )

  // bindboxlist
  apiRoute(app, ctx, 'v2/qv_smlb', {}, ({ params, url }) => {
    const { total, data } = shelfPage(state(), 'box', pageParams(params))
    return ok({ data: data.map((row) => releaseListRow(row, url)), total })
  })

  // collectionInfo: login optional; with one, the whitelist flag is about that user.
  apiRoute(app, ctx, 'v1/qv_ztzpxq', {}, ({ params, user, url }) => {
    const now = ctx.clock.now()
    const release = findRelease(state(), intParam(params, 'id', 0))
    if (!release) return fail(400, CATALOGUE_MSG.unknownRelease)
    // Without a login the count is 0. releaseDetail puts it in the answer only for a sign-up
    // release and drops it for other types.
    const taken = user ? editionsTaken(state().orders.where({ userId: user.id, releaseId: release.id }), user.id, release.id, now) : 0
    return ok(releaseDetail(release, user, url, taken))
  })

  // getUnPay: one unpaid order at a time.
  apiRoute(app, ctx, 'v1/qv_hqwzfdd', { auth: true }, ({ params, user }) => {
    if (!findRelease(state(), intParam(params, 'id', 0))) return fail(400, CATALOGUE_MSG.unknownRelease)
    // The id in the request only has to name an existing release. The order lookup does not use
    // it, so an unpaid order for another release is refused here too.
    if (unpaidOrderOf(state().orders.where({ userId: user.id, status: ORDER_STATUS.unpaid }), user.id, ctx.clock.now())) return fail(400, CATALOGUE_MSG.unpaidOrder)
    return ok(null, 'ok')
  })

  // The ballot card of the product details: null for a release without a ballot.
  apiRoute(app, ctx, 'v1/qv_cqxx', {}, ({ params, user }) => {
    const id = intParam(params, 'id', 0)
    if (!findRelease(state(), id)) return fail(400, CATALOGUE_MSG.unknownRelease)
    const ballot = ballotOf(state(), id)
    // A release without a ballot is a success with null data, unlike the two list routes below,
    // which answer 400.
    return ok(ballot ? ballotView(ballot, user, ctx.clock.now()) : null)
  })

  // Drawlist (the sign-ups) and isDrawlist (the winners) of a ballot.
  for (const [path, list] of [
    ['v1/qv_cqlb', 'all'],
    ['v1/qv_zqlb', 'winners'],
  ] as const) {
    apiRoute(app, ctx, path, {}, ({ params }) => {
      const ballot = ballotOf(state(), intParam(params, 'id', 0))
      if (!ballot) return fail(400, BALLOT_MSG.none)
      // Paging comes after the list has been chosen, so total counts the chosen list, sign-ups or
      // winners, and not the page.
      const { total, data } = pageOf(ballotEntries(ballot, list, ctx.clock.now()), pageParams(params))
      return ok({ total, data: data.map(entryRow) })
    })
  }

  // Hosted pages (contract pages, the banner's event page); opened by the browser, so unsigned.
  app.get<{ Params: { name: string } }>(
    '/index/o/page/:name',
    { config: { signed: false } },
    (request, reply) => {
      // "contract-3.html" gives "contract-3". A name without the suffix, with capitals or longer
      // than 40 characters gives undefined and ends in the same 404 as an unknown page.
      const name = /^([a-z0-9-]{1,40})\.html$/.exec(request.params.name)?.[1]
      const page = name ? pageByName(state(), name) : null
      if (!page) return reply.code(404).send(fail(404, '页面不存在'))
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', hostedPagePolicy(ctx.appOrigins))
        .send(page)
    },
  )
}
