import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam, pageParams, textParam, type Params } from '../../params.ts'
import type { State } from '../../state.ts'
import { findRelease, pageOf } from '../catalogue/service.ts'
import { CASHIER_PATH, isPayType, paymentBody } from '../cashier/cashier.ts'
import type { PayableSource } from '../cashier/payables.ts'
import { BUSY_MSG, CallRate } from './admission.ts'
import { priorityEntry, priorityReleases } from './priority.ts'
import {
  cancelUnpaid,
  completePayment,
  ORDER_MSG,
  orderOf,
  orderRecord,
  placeOrder,
  purchaseProblem,
  soldOutUntil,
  userOrders,
  buyerOrders,
  type PayStatus,
} from './service.ts'
import { isResaleOrder, ORDER_STATUS, orderStatusAt, payDeadline, type OrderRow } from './state.ts'



/** The `status` filter of the order list: 0, 1 or 5; null (all) when absent or -1. */
function statusFilter(params: Params): PayStatus | null | 'none' {
  const text = textParam(params, 'status')?.trim()
  if (text === undefined || text === '' || text === '-1') return null
  // Matched as text, so " 1 " passes after the trim but "01" does not.
  if (text === '0' || text === '1' || text === '5') return Number(text) as PayStatus
  // Kept apart from null: an unknown value such as "2" must give an empty list, not the unfiltered
  // one.
  return 'none'
}

/** The primary sale's orders as the cashier sees them (resale purchases are the market's). */
export const saleOrders: PayableSource<OrderRow> = {
  charges: (state, ref) => state.orders.where('id' in ref ? { id: ref.id } : { ordersn: ref.ordersn }).filter((o) => !isResaleOrder(o)),
  stateAt(_state, order, now) {
    const status = orderStatusAt(order, now)
    if (status === ORDER_STATUS.unpaid) return 'payable'
    if (status === ORDER_STATUS.paid) return 'paid'
    if (status === ORDER_STATUS.expired) return 'expired'
    return 'cancelled'
  },
  title: (state, order) => findRelease(state, order.releaseId)?.title ?? '',
  deadline: payDeadline,
  complete: (state, order, now) => void completePayment(state, order, now),
}


export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The store settles expired orders on every read, so each handler sees their stock back on sale.
  const state = (): State => ctx.store.state
  const bodyFor = (order: OrderRow, paytype: Parameters<typeof paymentBody>[0], url: (v: string) => string) =>
    paymentBody(paytype, order, findRelease(state(), order.releaseId)?.title ?? '', ctx.paySecret, url(`/api/${CASHIER_PATH}`))

  // Order calls per login (the user, whatever token of theirs a call carries), on the real
  // clock: a rate of calls, which test moves of the server clock do not change.
  const orderRate = new CallRate(ctx.orderRate.calls, ctx.orderRate.windowMs)
  /** Once this call has committed, later buyers of the release are refused from memory. */
  const markSoldOut = (s: State, releaseId: number) => {
    const until = soldOutUntil(s, releaseId)
    ctx.store.db.afterCommit(() => s.soldOut.set(releaseId, until))
  }

  // purchaseGoods: decided in this one short transaction; a release known to be sold out
  // is refused before anything of it is read.
  apiRoute(app, ctx, 'v1/qv_scdd', { auth: true }, ({ params, user, url, reply }) => {
    const s = state()
    const now = ctx.clock.now()
    if (!orderRate.admit(`user:${user.id}`, performance.now())) {
      reply.code(429).header('retry-after', '1')
      return fail(429, BUSY_MSG)
    }
    const releaseId = intParam(params, 'special_id', 0)
    if (s.soldOut.has(releaseId, now)) return fail(400, ORDER_MSG.soldOut)
    const release = findRelease(s, releaseId)
    if (!release) return fail(400, ORDER_MSG.unknownRelease)
    const paytype = textParam(params, 'paytype')
    if (!isPayType(paytype)) return fail(400, ORDER_MSG.badPaytype)
    const num = intParam(params, 'goods_num', 0, { min: 1, max: 100_000 })
    if (num < 1) return fail(400, ORDER_MSG.badNum)
    const orders = buyerOrders(s, user.id, release.id)
    const problem = purchaseProblem({ release, userId: user.id, orders, num, now })
    if (problem === ORDER_MSG.soldOut) markSoldOut(s, release.id)
    if (problem) return fail(400, problem)
    const order = placeOrder(s, user, release, num, paytype, now)
    if (release.sale_count >= release.all_count) markSoldOut(s, release.id)
    return ok({ body: bodyFor(order, paytype, url), order_id: order.id }, ORDER_MSG.created)
  })

  // orderList
  apiRoute(app, ctx, 'v1/qv_ddlb', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const now = ctx.clock.now()
    const status = statusFilter(params)
    const { total, data } = status === 'none' ? { total: 0, data: [] } : userOrders(s, user.id, status, pageParams(params))
    return ok({ total, data: data.map((o) => orderRecord(o, findRelease(s, o.releaseId), url, now)) })
  })

  // orderInfo
  apiRoute(app, ctx, 'v1/qv_ddxq', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const order = orderOf(s, user.id, intParam(params, 'id', 0))
    if (!order) return fail(400, ORDER_MSG.unknownOrder)
    return ok(orderRecord(order, findRelease(s, order.releaseId), url, ctx.clock.now()))
  })

  // payorder: a new payment link for an open order; `buy_passwd` is not used by these pay types.
  apiRoute(app, ctx, 'v1/qv_ddzczf', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const order = orderOf(s, user.id, intParam(params, 'id', 0))
    if (!order) return fail(400, ORDER_MSG.unknownOrder)
    const status = orderStatusAt(order, ctx.clock.now())
    if (status === ORDER_STATUS.expired) return fail(400, ORDER_MSG.timedOut)
    if (status !== ORDER_STATUS.unpaid) return fail(400, ORDER_MSG.badState)
    const asked = textParam(params, 'paytype')
    const paytype = asked === undefined || asked === '' ? order.paytype : asked
    if (!isPayType(paytype)) return fail(400, ORDER_MSG.badPaytype)
    order.paytype = paytype
    return ok({ body: bodyFor(order, paytype, url) })
  })

  // cancelOrder
  apiRoute(app, ctx, 'v1/qv_qxdd', { auth: true }, ({ params, user }) => {
    const s = state()
    const order = orderOf(s, user.id, intParam(params, 'id', 0))
    if (!order) return fail(400, ORDER_MSG.unknownOrder)
    const status = orderStatusAt(order, ctx.clock.now())
    if (status === ORDER_STATUS.expired) return fail(400, ORDER_MSG.timedOut)
    if (status !== ORDER_STATUS.unpaid) return fail(400, ORDER_MSG.badState)
    cancelUnpaid(s, order)
    return ok(null, ORDER_MSG.cancelled)
  })

  // firstpay: the user's priority purchase list.
  apiRoute(app, ctx, 'v1/qv_yxg', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const now = ctx.clock.now()
    const { total, data } = pageOf(priorityReleases(s, user.id), pageParams(params))
    return ok({ list: { data: data.map(({ row, release }) => priorityEntry(row, release, now, url)), total } })
  })

}

