/** What the order list and the order details show: states, the pay window, dates and amounts. */
import { formatLocalTime } from '@/utils/localTime'
import { centsText, toCents } from '@/utils/money'
import type { OrderRecord } from '@/http/orders'

export type { OrderRecord }

/** An unpaid order stays payable this long after it was created. */
export const PAY_WINDOW_MS = 300_000

export const ORDER_TABS: readonly { title: string; status: number }[] = [
  { title: '全部订单', status: -1 },
  { title: '待付款', status: 0 },
  { title: '已完成', status: 1 },
  { title: '已取消', status: 5 },
]

/** The tab that lists every order sends no status. */
export const ALL_ORDERS = -1

const LIST_STATUS: Record<number, string> = { 0: '待付款', 1: '已支付', 5: '已取消' }
const DETAIL_STATUS: Record<number, string> = { 0: '等待付款', 1: '已完成', 5: '已取消' }
const PAY_METHOD: Record<string, string> = { sdzf: '杉德', clwechat: '微信' }

/** A whole number sent as a number or as digits; anything else (empty, null) is not one. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return null
}

/** `paystatus` as a number; null when it is missing or not a whole number. */
export function statusOf(order: OrderRecord): number | null {
  return wholeNumber(order.paystatus)
}

/** Whether the server reports the order as paid. */
export function isPaid(order: OrderRecord): boolean {
  return statusOf(order) === 1
}

export function listStatusText(order: OrderRecord): string {
  return LIST_STATUS[statusOf(order) ?? -1] ?? ''
}

export function detailStatusText(order: OrderRecord): string {
  return DETAIL_STATUS[statusOf(order) ?? -1] ?? ''
}

const TONE: Record<number, OrderTone> = { 0: 'pending', 1: 'paid', 5: 'cancelled' }
export type OrderTone = 'pending' | 'paid' | 'cancelled' | 'unknown'

/** How the state is coloured on a card. */
export function statusTone(order: OrderRecord): OrderTone {
  return TONE[statusOf(order) ?? -1] ?? 'unknown'
}

export function payMethodLabel(paytype: unknown): string {
  return typeof paytype === 'string' && Object.hasOwn(PAY_METHOD, paytype) ? PAY_METHOD[paytype] : ''
}

/** The parameters of one `orderList` page; the "all orders" tab sends no status. */
export function orderListParams(status: number, page: number, pageSize: number): Record<string, number> {
  return status === ALL_ORDERS ? { page, page_size: pageSize } : { status, page, page_size: pageSize }
}

/** When the pay window of an order closes, on the device clock (ms); NaN without a creation time. */
export function payDeadline(order: OrderRecord): number {
  const created = wholeNumber(order.create_time)
  return created === null ? Number.NaN : created * 1000 + PAY_WINDOW_MS
}

/** Milliseconds left to pay at `now`; 0 once the window has closed. */
export function payRemaining(order: OrderRecord, now: number): number {
  const left = payDeadline(order) - now
  return Number.isFinite(left) && left > 0 ? left : 0
}

/** An unpaid order whose pay window is still open at `now`. */
export function isPayable(order: OrderRecord, now: number): boolean {
  return statusOf(order) === 0 && payRemaining(order, now) > 0
}

/** "mm分ss秒" of a remainder; a started second counts as a whole one. */
export function formatMinSec(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 60))}分${pad(total % 60)}秒`
}

export function countDownText(ms: number): string {
  return `请在${formatMinSec(ms)}内付款`
}

function unixTime(value: unknown, pattern: string): string {
  const seconds = wholeNumber(value)
  return seconds === null || seconds <= 0 ? '' : formatLocalTime(seconds * 1000, pattern)
}

/** The list's date form, 2022-05-01 13:45 (local time). */
export function listTime(seconds: unknown): string {
  return unixTime(seconds, 'YYYY-MM-DD HH:mm')
}

/** The details' date form, 2022-05-01 13:45:09 (local time); empty while unset (an unpaid order's pay time). */
export function detailTime(seconds: unknown): string {
  return unixTime(seconds, 'YYYY-MM-DD HH:mm:ss')
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The price beside the picture, as sent; 0 when empty. */
export function moneyText(order: OrderRecord): string {
  return isEmpty(order.money) ? '0' : String(order.money)
}

/** The quantity, as sent; 1 when empty. */
export function countText(order: OrderRecord): string {
  return isEmpty(order.goods_num) ? '1' : String(order.goods_num)
}

/** What the user pays for the order, `base_money` × `goods_num`, with two decimals. */
export function paidAmount(order: OrderRecord): string {
  const count = isEmpty(order.goods_num) ? 1 : Number(order.goods_num)
  return centsText(toCents(order.base_money) * (Number.isFinite(count) ? count : 0))
}

/** The order details screen of an order. */
export function detailUrl(order: OrderRecord): { url: string; params: Record<string, string> } {
  return { url: '/pages/Order/detail', params: { id: String(order.id ?? ''), paytype: String(order.paytype ?? '') } }
}
