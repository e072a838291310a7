/**
 * The requests the start-up may send before a screen's code has arrived (the home panels
 * and banners, a release and its notice): built here once, in a module that reads no
 * replies, so the start-up takes nothing more than these.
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
