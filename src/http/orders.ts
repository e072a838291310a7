/**
 * Orders of the primary sale: the user's list, one order, cancelling it, paying it, and
 * placing a new one. Every call needs the login and shows no loading indicator but the
 * placing of an order.
 */
import { EndpointCatalogue as api } from './api'
import { call, nothing, type CallResult } from './result'
import { isRecord } from './envelope'
import { pageData, type Page } from './envelope'
import { BUSY_TEXT } from './busy'

/** An order of the primary sale, as `orderList` and `orderInfo` send it. */
export interface OrderRecord {
  id?: number
  ordersn?: string
  /** 0 unpaid, 1 paid, 5 cancelled. */
  paystatus?: number | string
  paytype?: string
  img?: string
  title?: string
  money?: number | string
  base_money?: number | string
  goods_num?: number | string
  /** Unix seconds. */
  create_time?: number | string
  /** Unix seconds; empty while unpaid. */
  pay_time?: number | string
  [field: string]: unknown
}

/** What an accepted order or pay call hands to the payment: the cashier's `body`. */
export interface PaymentStart {
  body: unknown
  order_id?: number
}

/** The `data` of a call that starts a payment; any object will do, its `body` is read by the payment. */
export function paymentStartOf(data: unknown): PaymentStart {
  if (!isRecord(data)) return { body: undefined }
  return { body: data.body, ...(typeof data.order_id === 'number' ? { order_id: data.order_id } : {}) }
}

const recordOf = <T>(data: unknown): T | undefined => (isRecord(data) ? (data as T) : undefined)

/** One page of the user's orders; `params` as `orderListParams` builds them. */
export function orderList(params: Record<string, number>): Promise<CallResult<Page<OrderRecord>>> {
  return call({ url: api.orderList, method: 'GET', data: params, needToken: true, hideLoading: true }, pageData<OrderRecord>())
}

export function orderInfo(id: string): Promise<CallResult<OrderRecord>> {
  return call({ url: api.orderInfo, method: 'GET', data: { id }, needToken: true, hideLoading: true }, recordOf<OrderRecord>)
}

export function cancelOrder(id: number | string): Promise<CallResult<true>> {
  return call({ url: api.cancelOrder, method: 'POST', data: { id }, needToken: true, hideLoading: true }, nothing)
}

/** Pays an unpaid order again. */
export function payOrder(id: number | string): Promise<CallResult<PaymentStart>> {
  return call({ url: api.payorder, method: 'POST', data: { id }, needToken: true, hideLoading: true }, paymentStartOf)
}

/**
 * How an order is sent: once per tap, never again on its own (not even after a clock
 * correction), and a busy server is told in `BUSY_TEXT` instead of the client's own toasts.
 */
export const ORDER_SENDING = { needToken: true, once: true, busyText: BUSY_TEXT } as const

/** Places an order of the primary sale (with the client's loading indicator). */
export function purchaseGoods(params: Record<string, string | number>): Promise<CallResult<PaymentStart>> {
  return call({ url: api.purchaseGoods, method: 'POST', data: params, ...ORDER_SENDING }, paymentStartOf)
}
