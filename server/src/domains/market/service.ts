/**
 * The resale market: editions their holders offer at an asking price, what the
 * market screens list, and the purchase of an offer. An offer is an edition with
 * `sell_status` 1; while a buyer's order for it waits for payment it is taken, and
 * once an order is paid the edition moves to the buyer and the offer shows as sold.
 */
import { likeEscaped, type SqlValue } from '../../db/tables.ts'
import type { State, UserRow } from '../../state.ts'
import { cleanText } from '../../text.ts'
import { formatDateTime } from '../../time.ts'
import { done, refused, type Result } from '../account/service.ts'
import type { ReleaseRow } from '../catalogue/rows.ts'
import { findRelease } from '../catalogue/service.ts'
import { categoryName, COLLECTION_MSG } from '../collection/service.ts'
import { isPayType, type PayType } from '../cashier/cashier.ts'
import { passHolding, type HoldingRow } from '../holdings/holdings.ts'
import type { ChargeRef, PayableSource } from '../cashier/payables.ts'
import { ORDER_MSG } from '../orders/service.ts'
import { addOrder, isResaleOrder, ORDER_STATUS, orderStatusAt, payDeadline, unpaidOrderOf, type OrderRow } from '../orders/state.ts'
import { BILL_DIRECTION, BILL_TYPE, postBill } from '../wallet/ledger.ts'
import type { SearchRow } from './rows.ts'
import type { Url } from '../../http/origin.ts'

export const MARKET_MSG = {
  ownItem: '不能购买自己的藏品',
  sold: '该藏品已售出',
  taken: '该藏品正在被其他用户购买,请稍后再试',
  created: '下单成功',
  saleTitle: '出售藏品',
} as const

/** `num` of an offer: 1 on sale, 2 waiting for a buyer's payment, 0 sold. */
export const OFFER_NUM = { sold: 0, onSale: 1, awaitingPayment: 2 } as const
export type OfferNum = (typeof OFFER_NUM)[keyof typeof OFFER_NUM]

/** How many searches of one user are kept. */
export const HISTORY_MAX = 20
/** Longest search text taken, in characters. */
export const SEARCH_MAX = 40

export interface Offer {
  holding: HoldingRow
  release: ReleaseRow | undefined
  sellerId: number
  /** Asking price, or the price it sold at (yuan). */
  price: number
  num: OfferNum
  /** When it was offered, or when it sold (ms). */
  at: number
}

/** Puts an edition on the market at `price` yuan. */
export function offerForResale(holding: HoldingRow, price: number, at: number): void {
  holding.sell_status = 1
  holding.resale_price = Math.round(price * 100) / 100
  holding.listed_at = at
}

/** The resale orders of each edition, oldest first. */
function resaleOrdersByHolding(orders: readonly OrderRow[]): Map<number, OrderRow[]> {
  const byHolding = new Map<number, OrderRow[]>()
  for (const order of [...orders].sort((a, b) => a.id - b.id)) {
    if (order.holdingId === undefined || order.holdingId === null) continue
    const list = byHolding.get(order.holdingId) ?? []
    list.push(order)
    byHolding.set(order.holdingId, list)
  }
  return byHolding
}

/** The state of an edition on the market; `orders` are its resale orders (those that matter: unpaid and paid), oldest first. */
function marketState(state: State, holding: HoldingRow, orders: readonly OrderRow[], now: number): Offer | null {
  const release = findRelease(state, holding.releaseId)
  if (holding.sell_status === 1) {
    const taken = orders.some((o) => o.sellerId === holding.userId && orderStatusAt(o, now) === ORDER_STATUS.unpaid)
    return {
      holding,
      release,
      sellerId: holding.userId,
      price: holding.resale_price ?? 0,
      num: taken ? OFFER_NUM.awaitingPayment : OFFER_NUM.onSale,
      at: holding.listed_at ?? holding.acquired_at,
    }
  }
  const sale = orders.filter((o) => o.status === ORDER_STATUS.paid).at(-1)
  if (!sale) return null
  return { holding, release, sellerId: sale.sellerId ?? 0, price: sale.price, num: OFFER_NUM.sold, at: (sale.pay_time ?? sale.create_time) * 1000 }
}

/** Where an edition stands on the market at `now`; null when it has never been on it. */
export function offerOf(state: State, holding: HoldingRow, now: number): Offer | null {
  return marketState(state, holding, state.orders.where({ holdingId: holding.id }, { order: 'id' }), now)
}

export interface MarketQuery {
  /** Only the editions of this release (a collection's sheet). */
  releaseId?: number
  /** Only the editions whose name holds this text (case aside); empty or absent: all. */
  search?: string
}

/**
 * The editions on the market or sold on it, those still to be had first, then the
 * newest first; only those of one release, or whose name holds a text, when asked.
 * Read by the holdings' columns (sell_status, releaseId, title) and the resale
 * orders' (holdingId, status), never by a scan of every edition.
 */
export function marketOffers(state: State, now: number, query: MarketQuery = {}): Offer[] {
  // Sold on the market: an edition with a paid resale order.
  const sales = state.orders.query('"holdingId" IS NOT NULL AND "status" = ?', [ORDER_STATUS.paid])
  const soldIds = [...new Set(sales.map((o) => o.holdingId as number))]
  const offered = soldIds.length ? `("sell_status" = 1 OR "id" IN (${soldIds.map(() => '?').join(', ')}))` : '"sell_status" = 1'
  const conditions = [offered]
  const params: SqlValue[] = [...soldIds]
  if (query.releaseId !== undefined) {
    conditions.push('"releaseId" = ?')
    params.push(query.releaseId)
  }
  if (query.search) {
    conditions.push(`"title" LIKE ? ESCAPE '\\'`)
    params.push(`%${likeEscaped(query.search)}%`)
  }
  const holdings = state.holdings.query(conditions.join(' AND '), params)
  const onSale = holdings.filter((h) => h.sell_status === 1).map((h) => h.id)
  const waiting = onSale.length ? state.orders.where({ holdingId: onSale, status: ORDER_STATUS.unpaid }) : []
  const found = new Set(holdings.map((h) => h.id))
  const byHolding = resaleOrdersByHolding([...sales.filter((o) => found.has(o.holdingId as number)), ...waiting])
  const offers: Offer[] = []
  for (const holding of holdings) {
    const offer = marketState(state, holding, byHolding.get(holding.id) ?? [], now)
    if (offer) offers.push(offer)
  }
  const available = (offer: Offer) => (offer.num === OFFER_NUM.sold ? 1 : 0)
  return offers.sort((a, b) => available(a) - available(b) || b.at - a.at || b.holding.id - a.holding.id)
}

/** A search text as the market takes it: cleaned as names are (empty: no search), cut to `SEARCH_MAX` characters. */
export function searchText(text: string | undefined): string {
  return [...cleanText(text ?? '')].slice(0, SEARCH_MAX).join('')
}

/** A tile of the market lists. */
export function offerTile(state: State, offer: Offer, url: Url) {
  const seller = state.users.get(offer.sellerId)
  return {
    goods_id: offer.holding.id,
    special_id: offer.holding.releaseId,
    num: offer.num,
    thumb: url(offer.holding.thumb),
    goods_special_type_name: categoryName(offer.release),
    title: offer.holding.title,
    price: offer.price,
    chain_mark: offer.holding.chain_mark,
    goodsCode: offer.holding.goods_code,
    allCount: offer.holding.all_count,
    portrait: seller?.portrait ? url(seller.portrait) : '',
    nickname: seller?.nickname ?? '',
  }
}

/** The sheet's order: 1 by edition number, 2 by price (then number). */
export type SheetOrder = 1 | 2

/** The editions of one release on the market, optionally only those on sale. */
export function releaseOffers(state: State, now: number, releaseId: number, onSaleOnly: boolean, order: SheetOrder): Offer[] {
  const byCode = (a: Offer, b: Offer) => a.holding.goods_code - b.holding.goods_code
  return marketOffers(state, now, { releaseId })
    .filter((o) => !onSaleOnly || o.num === OFFER_NUM.onSale)
    .sort(order === 2 ? (a, b) => a.price - b.price || byCode(a, b) : byCode)
}

/** A row of the sheet of a release's editions. */
export function sheetRow(offer: Offer) {
  return {
    goods_id: offer.holding.id,
    code: offer.holding.goods_code,
    all_count: offer.holding.all_count,
    chain_mark: offer.holding.chain_mark,
    price: offer.price,
    num: offer.num,
  }
}

/** What the details of an edition add when it is on the market. */
export function offerFields(offer: Offer | null): { price?: number; num?: OfferNum } {
  return offer ? { price: offer.price, num: offer.num } : {}
}

export interface ResalePurchase {
  holdingId: number
  paytype: string | undefined
  num: number
}

/**
 * Makes `buyer`'s order for an offered edition; it waits for payment (five
 * minutes) and keeps others from ordering the edition meanwhile.
 */
export function placeResaleOrder(state: State, buyer: UserRow, asked: ResalePurchase, now: number): Result<{ order: OrderRow; paytype: PayType; offer: Offer }> {
  const holding = state.holdings.get(asked.holdingId)
  const offer = holding ? offerOf(state, holding, now) : null
  if (!holding || !offer) return refused(COLLECTION_MSG.unknownItem)
  const paytype = asked.paytype
  if (!isPayType(paytype)) return refused(ORDER_MSG.badPaytype)
  if (asked.num !== 1) return refused(ORDER_MSG.badNum)
  if (offer.num === OFFER_NUM.sold) return refused(MARKET_MSG.sold)
  if (offer.sellerId === buyer.id) return refused(MARKET_MSG.ownItem)
  if (unpaidOrderOf(state.orders.where({ userId: buyer.id, status: ORDER_STATUS.unpaid }), buyer.id, now)) return refused(ORDER_MSG.unpaidOrder)
  if (offer.num === OFFER_NUM.awaitingPayment) return refused(MARKET_MSG.taken)
  const order = addOrder(
    state.orders,
    { userId: buyer.id, releaseId: holding.releaseId, price: offer.price, num: 1, paytype, holdingId: holding.id, sellerId: offer.sellerId },
    now,
  )
  return done({ order, paytype, offer })
}

/** The orders a cashier link may stand for: by id, or by the id its order number ends in. */
function chargeOrders(state: State, ref: ChargeRef): OrderRow[] {
  const id = 'id' in ref ? ref.id : Number(/^[A-Z]{2}\d{14}(\d+)$/.exec(ref.ordersn)?.[1] ?? NaN)
  const order = Number.isSafeInteger(id) ? state.orders.get(id) : undefined
  return order && ('id' in ref || order.ordersn === ref.ordersn) ? [order] : []
}

/** The offered edition of a resale order while it is still the seller's and on sale. */
function offeredEdition(state: State, order: OrderRow): HoldingRow | undefined {
  const holding = order.holdingId === undefined || order.holdingId === null ? undefined : state.holdings.get(order.holdingId)
  return holding && holding.userId === order.sellerId && holding.sell_status === 1 ? holding : undefined
}

/** Takes a resale payment: the edition moves to the buyer and the price goes to the seller's balance. */
export function completeResale(state: State, order: OrderRow, now: number): void {
  const holding = offeredEdition(state, order)
  order.status = ORDER_STATUS.paid
  order.pay_time = Math.floor(now / 1000)
  if (!holding) return
  const seller = order.sellerId === undefined ? undefined : state.users.get(order.sellerId)
  passHolding(holding, order.userId, order.ordersn, now)
  const cents = Math.round(order.price * order.num * 100)
  if (seller && cents > 0) {
    postBill(state, seller, {
      typeId: BILL_TYPE.collectible,
      direction: BILL_DIRECTION.income,
      title: MARKET_MSG.saleTitle,
      cents,
      goodsTitle: holding.title,
      orderNum: order.ordersn,
      at: now,
    })
  }
}

/**
 * Resale orders as the cashier sees them: payable in their window while the edition
 * is still offered by its seller (one taken off the market meanwhile cannot be paid).
 */
export const resaleOrders: PayableSource<OrderRow> = {
  charges: (state, ref) => chargeOrders(state, ref).filter(isResaleOrder),
  stateAt(state, order, now) {
    const status = orderStatusAt(order, now)
    if (status === ORDER_STATUS.paid) return 'paid'
    if (status === ORDER_STATUS.expired) return 'expired'
    if (status === ORDER_STATUS.cancelled || !offeredEdition(state, order)) return 'cancelled'
    return 'payable'
  },
  title: (state, order) => (order.holdingId === undefined ? undefined : state.holdings.get(order.holdingId))?.title ?? findRelease(state, order.releaseId)?.title ?? '',
  deadline: payDeadline,
  complete: completeResale,
}

// ---- Search history and goods types ----

/** Keeps `search` as the user's newest search (once per text), at most `HISTORY_MAX` of them. */
export function recordSearch(state: State, userId: number, search: string, now: number): void {
  for (const row of state.searches.where({ userId })) if (row.search === search) state.searches.delete(row)
  state.searches.insert({ userId, search, at: now } as SearchRow)
  for (const row of state.searches.where({ userId }, { order: 'at DESC, id DESC', offset: HISTORY_MAX })) state.searches.delete(row)
}

/** The user's searches, the newest first. */
export function searchHistory(state: State, userId: number) {
  return state.searches
    .where({ userId }, { order: 'at DESC, id DESC', limit: HISTORY_MAX })
    .map((row: SearchRow) => ({ id: row.id, search: row.search, create_time: formatDateTime(row.at) }))
}

export function clearSearchHistory(state: State, userId: number): void {
  for (const row of state.searches.where({ userId })) state.searches.delete(row)
}

/** The kinds of goods the market holds. */
export const GOODS_TYPES = [
  { id: 1, name: '数字藏品' },
  { id: 2, name: '盲盒' },
  { id: 3, name: '盲盒藏品' },
] as const
