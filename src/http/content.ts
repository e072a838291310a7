/**
 * Content and settings: the article lists (banners, notices, help), one article and the
 * configuration items. None of them needs a login or shows the loading indicator.
 */
import { articleListCall } from './requests'
import { call, type CallResult } from './result'
import { isRecord } from './envelope'

export interface ConfigItem {
  name: string
  value: string
  title?: string
}

/** A page of articles: its rows as sent (a missing list is none) and the total (0 when unreadable). */
export function articlePageData<T>(data: unknown): { total: number; rows: T[] } {
  const body = isRecord(data) ? data : {}
  return { total: Number(body.total) || 0, rows: Array.isArray(body.data) ? (body.data as T[]) : [] }
}


export function articlePage<T>(type: number, page = 1, size = 10, search = ''): Promise<CallResult<{ total: number; rows: T[] }>> {
  return call(articleListCall(type, page, size, search), articlePageData<T>)
}
