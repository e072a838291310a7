import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam, pageParams, textParam, type Params } from '../../params.ts'
import type { State } from '../../state.ts'
import { findRelease, pageOf } from '../catalogue/service.ts'
import {
  CASHIER_KIND,
  CASHIER_TEXT,
  cashierPolicy,
  isPayType,
  orderAmount,
  paymentBody,
  readCredential,
  renderCashierPage,
  type CashierCredential,
  type CashierKind,
  type CashierState,
} from './cashier.ts'
import { findCharge, type FoundCharge, type PayableSource } from './payables.ts'
import { priorityEntry, priorityReleases } from './priority.ts'
import {
  cancelUnpaid,
  completePayment,
  ORDER_MSG,
  orderOf,
  orderRecord,
  placeOrder,
  purchaseProblem,
  userOrders,
  buyerOrders,
  type PayStatus,
} from './service.ts'
import { isResaleOrder, ORDER_STATUS, orderStatusAt, payDeadline, type OrderRow } from './state.ts'

/** Where the cashier pages live, below the API base URL. */
export const CASHIER_PATH = 'index/o/cashier/'


/** The `status` filter of the order list: 0, 1 or 5; null (all) when absent or -1. */
function statusFilter(params: Params): PayStatus | null | 'none' {
  const text = textParam(params, 'status')?.trim()
  if (text === undefined || text === '' || text === '-1') return null
  if (text === '0' || text === '1' || text === '5') return Number(text) as PayStatus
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

const STATE_MSG: Record<Exclude<CashierState, 'payable'>, string> = {
  paid: CASHIER_TEXT.paid,
  expired: CASHIER_TEXT.expired,
  cancelled: CASHIER_TEXT.cancelled,
  invalid: CASHIER_TEXT.invalid,
}

export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The store settles expired orders on every read, so each handler sees their stock back on sale.
  const state = (): State => ctx.store.state
  const bodyFor = (order: OrderRow, paytype: Parameters<typeof paymentBody>[0], url: (v: string) => string) =>
    paymentBody(paytype, order, findRelease(state(), order.releaseId)?.title ?? '', ctx.paySecret, url(`/api/${CASHIER_PATH}`))

  // purchaseGoods
  apiRoute(app, ctx, 'v1/qv_scdd', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const now = ctx.clock.now()
    const release = findRelease(s, intParam(params, 'special_id', 0))
    if (!release) return fail(400, ORDER_MSG.unknownRelease)
    const paytype = textParam(params, 'paytype')
    if (!isPayType(paytype)) return fail(400, ORDER_MSG.badPaytype)
    const num = intParam(params, 'goods_num', 0, { min: 1, max: 100_000 })
    if (num < 1) return fail(400, ORDER_MSG.badNum)
    const orders = buyerOrders(s, user.id, release.id)
    const problem = purchaseProblem({ release, userId: user.id, orders, num, now })
    if (problem) return fail(400, problem)
    const order = placeOrder(s, user, release, num, paytype, now)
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

  // ---- Cashier pages: opened by a browser or a web view, so unsigned; the link's own MAC authorises it. ----

  // Every charge the cashier takes: the sale's orders first, then those of other domains.
  const sources = [saleOrders, ...ctx.payables]
  const checked = (credential: CashierCredential | null): { found: FoundCharge | null; state: CashierState } => {
    const s = state()
    const found = credential ? findCharge(sources, s, ctx.paySecret, credential) : null
    return { found, state: found ? found.source.stateAt(s, found.charge, ctx.clock.now()) : 'invalid' }
  }

  const sendPage = (request: FastifyRequest, reply: FastifyReply, kind: CashierKind) => {
    const credential = readCredential(kind, (request.query ?? {}) as Record<string, unknown>)
    const { found, state: pageState } = checked(credential)
    const nonce = randomBytes(16).toString('base64')
    const html = renderCashierPage({
      kind,
      state: pageState,
      title: found ? found.source.title(state(), found.charge) : '',
      amount: found ? orderAmount(found.charge) : '0.00',
      remainingMs: found ? found.source.deadline(found.charge) - ctx.clock.now() : 0,
      credential: pageState === 'payable' ? credential : null,
      outTradeNo: found?.charge.ordersn ?? '',
      nonce,
    })
    return reply
      .code(pageState === 'invalid' ? 403 : 200)
      .header('content-security-policy', cashierPolicy(nonce))
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html)
  }

  for (const kind of Object.values(CASHIER_KIND)) {
    app.get(`/${CASHIER_PATH}${kind}`, { config: { signed: false } }, (request, reply) => sendPage(request, reply, kind))
  }

  // The pay button of a cashier page: the page's credential as JSON ({kind, order, token} and so on).
  app.post(`/${CASHIER_PATH}action`, { config: { signed: false } }, (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const credential = readCredential(body.kind, body)
    const { found, state: orderState } = checked(credential)
    if (!found) return reply.code(403).send(fail(403, CASHIER_TEXT.invalid))
    if (orderState !== 'payable') return reply.send(fail(400, STATE_MSG[orderState]))
    found.source.complete(state(), found.charge, ctx.clock.now())
    return reply.send(ok({ order_id: found.charge.id, ordersn: found.charge.ordersn }, CASHIER_TEXT.success))
  })
}

