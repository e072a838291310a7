/**
 * The requests the start-up may send before a screen's code has arrived (see
 * `firstCalls.ts`: the home panels and banners, a release and its notice, the user record,
 * the my page's lists, the bills, the version check), built here once so that the screen's
 * own call is the same call and takes the early reply. This module reads no replies and
 * stays small: it is part of the first load, and the typed calls that use it are not.
 */
import { EndpointCatalogue as api } from './api'
import type { RequestOptions } from './http'

/** The `collectionInfo` call of one release; the start-up may send it early, so it is built once, here. */
export function releaseCall(id: string): RequestOptions {
  return { url: api.collectionInfo, method: 'GET', data: { id }, hideLoading: true }
}

export const PAGE_SIZE = 10

/** The calls of the panels. */
export function releasePageCall(page: number, size = PAGE_SIZE): RequestOptions {
  return { url: api.specialList, method: 'GET', data: { page, page_size: size }, hideLoading: true }
}

export function calendarPageCall(page: number, size = PAGE_SIZE): RequestOptions {
  return { url: api.sellCalendar, method: 'POST', data: { page, page_size: size }, hideLoading: true }
}

export function boxesCall(): RequestOptions {
  return { url: api.bindboxlist, method: 'GET', data: { page: 1, page_size: PAGE_SIZE }, hideLoading: true }
}

/** The `articleList` call; built here once, as the start-up may send the home banners' one early. */
export function articleListCall(type: number, page = 1, page_size = 10, search = ''): RequestOptions {
  const data: Record<string, string | number> = { page, page_size, type }
  if (search) data.search = search
  return { url: api.articleList, data, hideLoading: true }
}

/** The `getConfigDetail` call of one item's name; built here once, as the start-up may send it early. */
export function configCall(name: string): RequestOptions {
  return { url: api.getConfigDetail, data: { name }, hideLoading: true }
}

export const IOS_CLIENT = 2
export const OTHER_CLIENT = 1

/** Both lists of the my page ask for this many groups a page. */
export const GROUPS_PAGE_SIZE = 10

/** The user record, refreshed each time the my page or the wallet shows. */
export function userCall(): RequestOptions {
  return { url: api.getUser, method: 'POST', needToken: true, hideLoading: true }
}

/** One page of the collection groups of the my page. */
export function collectionCall(page: number, size: number): RequestOptions {
  return { url: api.getMyGoodlistCount, method: 'GET', data: { page, page_size: size }, hideLoading: true }
}

/** The parameters of one `billList` page: every kind of bill. */
export function billListParams(page: number, pageSize: number): Record<string, number> {
  return { page, page_size: pageSize, bill_type_id: 0 }
}

/** One page of the wallet's bills. */
export function billCall(page: number, size: number): RequestOptions {
  return { url: api.billList, method: 'GET', data: billListParams(page, size), hideLoading: true }
}

/** 2 for iOS in any letter case, 1 for every other system. */
export function clientType(system: unknown): number {
  return typeof system === 'string' && system.toLowerCase() === 'ios' ? IOS_CLIENT : OTHER_CLIENT
}

/** The version check of a client version on a system. */
export function versionCheckCall(versionName: string, system: unknown): RequestOptions {
  return {
    url: api.getversion,
    method: 'GET',
    data: { client_version: versionName, client_type: clientType(system) },
    hideLoading: true,
  }
}
