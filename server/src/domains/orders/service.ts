import type { State, UserRow } from '../../state.ts'
import { drawLimit, findRelease, type PageQuery } from '../catalogue/service.ts'
import type { ReleaseRow } from '../catalogue/rows.ts'
import { addEditions, editionSource, highestCode, type HoldingRow } from '../holdings/holdings.ts'
import {
  addOrder,
  editionsTaken,
  ORDER_STATUS,
  orderStatusAt,
  PAY_WINDOW_S,
  payDeadline,
  unpaidOrderOf,
  type OrderRow,
  type OrderStatus,
} from './state.ts'
import type { Url } from '../../http/origin.ts'

export const ORDER_MSG = {
  created: '下单成功',
  cancelled: '取消成功',
  unknownRelease: '藏品不存在',
  unknownOrder: '订单不存在',
  badPaytype: '支付方式错误',
  badNum: '购买数量错误',
  unpaidOrder: '您有未支付的订单,请先完成支付',
  notOnSale: '藏品尚未开售',
  signUpEnded: '报名已结束',
  drawsUsedUp: '您的购买次数已用完',
  soldOut: '藏品已售罄',
  notEnoughStock: '库存不足',
  overLimit: '超出个人限购数量',
  timedOut: '订单已超时,请重新下单',
  badState: '订单状态异常',
} as const

/** Editions of one release a user may hold (paid and open orders together). */
export const PERSONAL_LIMIT = 5

/** `paystatus` of the order replies: 0 unpaid, 1 paid, 5 cancelled (an expired order counts as cancelled). */
export type PayStatus = 0 | 1 | 5

export function payStatusAt(order: OrderRow, now: number): PayStatus {
  const status = orderStatusAt(order, now)
  if (status === ORDER_STATUS.unpaid) return 0
  if (status === ORDER_STATUS.paid) return 1
  return 5
}

/** Puts the editions an order held back on sale, once; the release is no longer known to be sold out. */
function releaseStock(state: State, order: OrderRow): void {
  if (!order.stockHeld) return
  state.soldOut.clear(order.releaseId)
  const release = findRelease(state, order.releaseId)
  if (release) release.sale_count = Math.max(0, release.sale_count - order.num)
  order.stockHeld = false
}

/**
 * Writes the expired state of unpaid orders whose pay window has passed and puts
 * their editions back on sale, each order once however often it runs. The store
 * runs it before every read of the state, so every reply that shows stock, sold
 * counts or order states sees them settled.
 */
export function settleOrders(state: State, now: number): void {
  const lastPayable = Math.floor(now / 1000) - PAY_WINDOW_S
  for (const order of state.orders.query('"status" = ? AND "create_time" <= ?', [ORDER_STATUS.unpaid, lastPayable])) {
    if (now >= payDeadline(order)) {
      order.status = ORDER_STATUS.expired
      releaseStock(state, order)
    }
  }
}

/**
 * The buyer's orders that decide a purchase of `releaseId`: every open one (one
 * at a time) and those of that release (the personal limit).
 */
export function buyerOrders(state: State, userId: number, releaseId: number): OrderRow[] {
  const open = state.orders.where({ userId, status: ORDER_STATUS.unpaid })
  const ofRelease = state.orders.where({ userId, releaseId }).filter((o) => o.status !== ORDER_STATUS.unpaid)
  return [...open, ...ofRelease]
}

/** Whether the user may buy the release at `now`: its general sale has begun, or the user's early purchase is open. */
export function onSaleFor(release: ReleaseRow, userId: number, now: number): boolean {
  if (release.sellAt !== null && release.sellAt <= now) return true
  return release.whitelist.includes(userId) && release.is_open_white === 1
}

export interface PurchaseCheck {
  release: ReleaseRow
  userId: number
  orders: readonly OrderRow[]
  num: number
  now: number
}

/** Why the order cannot be made, or null when it can. */
export function purchaseProblem({ release, userId, orders, num, now }: PurchaseCheck): string | null {
  if (unpaidOrderOf(orders, userId, now)) return ORDER_MSG.unpaidOrder
  if (!onSaleFor(release, userId, now)) return ORDER_MSG.notOnSale
  const taken = editionsTaken(orders, userId, release.id, now)
  const draws = drawLimit(release)
  if (draws !== null) {
    if (release.signUpEndAt !== null && now >= release.signUpEndAt) return ORDER_MSG.signUpEnded
    if (taken >= draws) return ORDER_MSG.drawsUsedUp
    if (taken + num > draws) return ORDER_MSG.overLimit
  }
  if (release.opensellout === '1' || release.sale_count >= release.all_count) return ORDER_MSG.soldOut
  if (release.sale_count + num > release.all_count) return ORDER_MSG.notEnoughStock
  if (draws === null && taken + num > PERSONAL_LIMIT) return ORDER_MSG.overLimit
  return null
}

/**
 * Until when a release found sold out stays so (ms): the end of the first pay window of
 * its open orders, when one of them may give its editions back; Infinity when none is open.
 */
export function soldOutUntil(state: State, releaseId: number): number {
  const open = state.orders.where({ releaseId, status: ORDER_STATUS.unpaid }).filter((o) => o.stockHeld)
  return open.reduce((first, o) => Math.min(first, payDeadline(o)), Number.POSITIVE_INFINITY)
}

/** Makes an unpaid order and holds its editions until it is paid, cancelled or expired. */
export function placeOrder(state: State, user: Pick<UserRow, 'id'>, release: ReleaseRow, num: number, paytype: string, now: number): OrderRow {
  release.sale_count += num
  return addOrder(state.orders, { userId: user.id, releaseId: release.id, price: release.base_price, num, paytype, stockHeld: true }, now)
}

/**
 * Marks an unpaid order paid at `now` and puts its editions into the buyer's
 * holdings, numbered after the editions already sold.
 */
export function completePayment(state: State, order: OrderRow, now: number): HoldingRow[] {
  const release = findRelease(state, order.releaseId)
  order.status = ORDER_STATUS.paid
  order.pay_time = Math.floor(now / 1000)
  if (!release) return []
  const heldByOthers = state.orders
    .where({ releaseId: release.id, status: ORDER_STATUS.unpaid })
    .filter((o) => o !== order && o.stockHeld)
    .reduce((sum, o) => sum + o.num, 0)
  if (!order.stockHeld) release.sale_count += order.num
  order.stockHeld = false
  // sale_count now counts this order's editions and those of other open orders.
  const soldBefore = Math.max(release.sale_count - heldByOthers - order.num, highestCode(state.holdings, release.id))
  const codes = Array.from({ length: order.num }, (_, i) => soldBefore + i + 1)
  return addEditions(state.holdings, editionSource(release, order.userId, order.id, order.ordersn), codes, now)
}

/** Cancels an unpaid order and puts its editions back on sale. */
export function cancelUnpaid(state: State, order: OrderRow): void {
  order.status = ORDER_STATUS.cancelled
  releaseStock(state, order)
}

/** A user's own order; undefined for an unknown id or another user's order. */
export function orderOf(state: State, userId: number, id: number): OrderRow | undefined {
  const order = state.orders.get(id)
  return order?.userId === userId ? order : undefined
}

/** The order states of each `paystatus` (the state settles expired orders before any call reads it). */
const STATUSES_OF: Record<PayStatus, OrderStatus[]> = {
  0: [ORDER_STATUS.unpaid],
  1: [ORDER_STATUS.paid],
  5: [ORDER_STATUS.cancelled, ORDER_STATUS.expired],
}

/** One page of the user's orders, newest first, optionally only those of one `paystatus`, and their number. */
export function userOrders(state: State, userId: number, status: PayStatus | null, page: PageQuery): { total: number; data: OrderRow[] } {
  const filter = status === null ? { userId } : { userId, status: STATUSES_OF[status] }
  const data = state.orders.where(filter, {
    order: 'create_time DESC, id DESC',
    limit: page.pageSize,
    offset: (page.page - 1) * page.pageSize,
  })
  return { total: state.orders.count(filter), data }
}

/** The order record of the order list and the order details. */
export function orderRecord(order: OrderRow, release: ReleaseRow | undefined, url: Url, now: number) {
  return {
    id: order.id,
    ordersn: order.ordersn,
    paystatus: payStatusAt(order, now),
    paytype: order.paytype,
    img: release ? url(release.picture) : '',
    title: release?.title ?? '',
    money: order.price,
    base_money: order.price,
    goods_num: order.num,
    create_time: order.create_time,
    pay_time: order.pay_time ?? '',
  }
}
