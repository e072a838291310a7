/** The market: resale offers, the editions of a collection on offer, buying one. */
import { EndpointCatalogue as api } from './api'
import { call, nothing, type CallResult } from './result'
import { isRecord } from './envelope'
import { ORDER_SENDING, paymentStartOf, type PaymentStart } from './orders'
import { pageData, type Page } from './envelope'

/** One resale offer, a row of `shopGoodsList`. */
export interface MarketOffer {
  goods_id?: number | string
  /** Greater than 0: still to be had; otherwise sold. */
  num?: number | string
  thumb?: string
  goods_special_type_name?: string
  title?: string
  price?: number | string
  chain_mark?: string
  goodsCode?: number | string
  allCount?: number | string
  portrait?: string
  nickname?: string
}

/** A row of the sheet (`specialGoodsList`). */
export interface SheetRow {
  goods_id?: number | string
  code?: number | string
  all_count?: number | string
  chain_mark?: string
  price?: number | string
  num?: number | string
}

/** Buys an offered edition (with the client's loading indicator). */
export function epurchaseGoods(params: Record<string, string | number>): Promise<CallResult<PaymentStart>> {
  return call({ url: api.epurchaseGoods, method: 'POST', data: params, ...ORDER_SENDING }, paymentStartOf)
}

/** The rows of `data.list.data`; unusable when they are not a list. */
export function nestedData(data: unknown): unknown[] | undefined {
  return isRecord(data) && isRecord(data.list) && Array.isArray(data.list.data) ? data.list.data : undefined
}

/** One page of the offers whose name holds `search` (all of them for an empty text). */
export function offerPage(search: string, page: number, size: number): Promise<CallResult<Page<MarketOffer>>> {
  return call({ url: api.shopGoodsList, method: 'GET', data: { page, page_size: size, search }, hideLoading: true }, pageData<MarketOffer>())
}

/** One page of the editions of a collection, as the listing's sheet shows them. */
export function editionSheet(params: { special_id: number | string; type: number; sell_status: number | string }, page: number, size: number): Promise<CallResult<Page<SheetRow>>> {
  return call({ url: api.specialGoodsList, method: 'POST', data: { page, page_size: size, ...params }, hideLoading: true }, pageData<SheetRow>())
}

/** The user's past searches, as sent. */
export function searchHistory(): Promise<CallResult<unknown[]>> {
  return call({ url: api.searchList, method: 'POST', hideLoading: true }, nestedData)
}

export function clearSearchHistory(): Promise<CallResult<true>> {
  return call({ url: api.deleteSearchList, method: 'POST', hideLoading: true }, nothing)
}

/** The goods types the market may filter by, as sent. */
export function goodsTypes(): Promise<CallResult<unknown[]>> {
  return call({ url: api.GoodsType, method: 'GET', hideLoading: true }, nestedData)
}

/** Takes an edition of the user's off the market. */
export function withdrawOffer(id: number | string): Promise<CallResult<true>> {
  return call({ url: api.cancelSellMyGoods, method: 'POST', data: { id }, needToken: true, hideLoading: true }, nothing)
}
