/**
 * The my page's and the wallet's first calls, built where the start-up can take them
 * without the screens' code: the start-up sends them while that code is on the way.
 */
import { EndpointCatalogue as api } from '@/http/api'
import type { RequestOptions } from '@/http/http'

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
