/**
 * Content and settings: the article lists (banners, notices, help), one article and the
 * configuration items. None of them needs a login or shows the loading indicator.
 */
import { EndpointCatalogue as api } from './api'
import type { RequestOptions } from './http'
import { asSent, call, type CallResult } from './result'
import { isRecord } from './envelope'

export interface ConfigItem {
  name: string
  value: string
  title?: string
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

/** A page of articles: its rows as sent (a missing list is none) and the total (0 when unreadable). */
export function articlePageData<T>(data: unknown): { total: number; rows: T[] } {
  const body = isRecord(data) ? data : {}
  return { total: Number(body.total) || 0, rows: Array.isArray(body.data) ? (body.data as T[]) : [] }
}

/** The item called `name` among the sent ones; null when there is none. */
export function configItemOf(name: string): (data: unknown) => ConfigItem | null {
  return (data) => (Array.isArray(data) ? (data as ConfigItem[]).find((item) => isRecord(item) && item.name === name) ?? null : null)
}

export function articlePage<T>(type: number, page = 1, size = 10, search = ''): Promise<CallResult<{ total: number; rows: T[] }>> {
  return call(articleListCall(type, page, size, search), articlePageData<T>)
}

/** One configuration item; null when the server has none of that name. */
export function configItem(name: string): Promise<CallResult<ConfigItem | null>> {
  return call(configCall(name), configItemOf(name))
}

/** One article, its record as sent (the screen's reader makes it what it shows). */
export function articleRead(id: number | string): Promise<CallResult<unknown>> {
  return call({ url: api.articleRead, data: { id }, hideLoading: true }, asSent)
}
