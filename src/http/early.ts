/**
 * The calls the start-up may send before their screens' code has arrived (see
 * `firstCalls.ts`), built here once so that the screen's own call is the same call and
 * takes the early reply. This file stays small: it is part of the first load, and the
 * typed calls that use these builders are not.
 */
import type { RequestOptions } from './http'
import { EndpointCatalogue as api } from './api'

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
