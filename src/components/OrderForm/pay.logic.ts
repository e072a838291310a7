/** Rules of the order screen: sign-up entries, the notice it reads, the amounts and the confirm gate. */
import { purchaseGoods, type PaymentStart } from '@/http/orders'
import type { CallResult } from '@/http/result'
import { collectionInfo } from '@/http/release'
import { isSoldOutRecord } from '@/services/buyTap'

/** The release record fields the order screen reads. */
export interface OrderRelease {
  id?: number | string
  thumb?: string
  title?: string
  user_name?: string
  base_price?: number | string
  all_count?: number | string
  sale_count?: number | string
  opensellout?: number | string
  type?: number | string
  rule_draw_count?: number | string
  person_draw_all_count?: number | string
}

/** How long the processing guard stays taken after an attempt. */
export const GUARD_MS = 2000

/** What an order changes: the user's orders and the stock or offer it was made on. */
export const ORDER_CHANGES = ['orders', 'listings'] as const
/** Said when the order's reply comes after the user left the order screen. */
export const ORDER_LATE = '订单已创建,请在"我的订单"中支付'

/** Product type of a sign-up release (a draw entry rather than a plain purchase). */
export const SIGN_UP_TYPE = 8

export function isSignUp(type: unknown): boolean {
  return type !== undefined && type !== null && type !== '' && Number(type) === SIGN_UP_TYPE
}

function count(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim()) return Number(value)
  return Number.NaN
}

/** Entries left to the user: the allowed count less those taken; 0 when either is missing. */
export function remainingEntries(release: OrderRelease): number {
  const left = count(release.rule_draw_count) - count(release.person_draw_all_count)
  return Number.isFinite(left) ? Math.max(0, left) : 0
}

/** The per-user limit shown on a sign-up release; 0 when missing. */
export function entryLimit(release: OrderRelease): number {
  const limit = count(release.rule_draw_count)
  return Number.isFinite(limit) ? limit : 0
}

/** A sign-up release with no entries left is refused before anything is sent. */
export function isOutOfEntries(release: OrderRelease, max: number): boolean {
  return isSignUp(release.type) && max < 1
}

/** The setting holding the notice: the sign-up notice for sign-up releases, else the purchase notice. */
export function noticeName(routeType: unknown): 'drawing_agreement' | 'purchase_instructions' {
  return isSignUp(routeType) ? 'drawing_agreement' : 'purchase_instructions'
}

export function noticeHeading(routeType: unknown): string {
  return isSignUp(routeType) ? '报名须知' : '购买须知'
}

/** A price as the server sent it; nothing when it sent none. */
function shownPrice(price: unknown): string {
  return typeof price === 'number' || typeof price === 'string' ? String(price) : ''
}

/** The product block's price, with the half-width sign (U+00A5). */
export function blockPrice(price: unknown): string {
  return `\u00a5${shownPrice(price)}`
}

/** The "支付金额" amount, with the full-width sign (U+FFE5). */
export function payAmount(price: unknown): string {
  return `\uffe5${shownPrice(price)}`
}

export type ConfirmGate = 'unticked' | 'busy' | 'go'

/** Whether a confirm attempt may start: the agreement must be ticked and no attempt in progress. */
export function confirmGate(pact: boolean, ischeck: boolean): ConfirmGate {
  if (!pact) return 'unticked'
  return ischeck ? 'go' : 'busy'
}

/** The `purchaseGoods` parameters for this screen. */
export function purchaseParams(specialId: string, paytype: string, goodsNum: number) {
  return { special_id: specialId, paytype, ordertype: 0, goods_num: goodsNum, buy_passwd: '' }
}

/**
 * What sets one order screen apart from another (the primary sale's, the market's):
 * the call that brings the record shown, the order call, the pay type until the user
 * picks one, and whether a processing guard holds further attempts back.
 */
export interface OrderKind {
  record(id: string): Promise<CallResult<OrderRelease>>
  order(id: string, paytype: string, goodsNum: number): Promise<CallResult<PaymentStart>>
  paytype: string
  /** "正在处理", and no new attempt until `GUARD_MS` after one ended; else the button's busy state alone. */
  guarded: boolean
  /** Whether the record shown takes no more orders (the button then says "已售罄"). */
  soldOut?: (record: OrderRelease) => boolean
}

/** The primary sale's order: a release, paid by WeChat unless the user picks otherwise. */
export const PRIMARY_ORDER: OrderKind = {
  record: collectionInfo,
  order: (id, paytype, goodsNum) => purchaseGoods(purchaseParams(id, paytype, goodsNum)),
  paytype: 'clwechat',
  guarded: true,
  soldOut: isSoldOutRecord,
}
