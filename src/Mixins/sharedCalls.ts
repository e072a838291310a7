/**
 * Account and content calls that every screen shares. None of them shows the
 * client's loading indicator or needs a login.
 */
import type { Ref } from 'vue'
import type { ApiResponse, ApiResult, RequestOptions } from '../http/http'
import type { NavResult } from '../platform/pageStack'
import type { LoadingOptions } from '../platform/feedback'
import { EndpointCatalogue as api } from '../http/api'
import { debugLine } from '../utils/debug'

export interface ConfigItem {
  name: string
  value: string
  title?: string
}

export interface ArticleListResult<T> {
  code: 200
  total: number
  data: T[]
}

export interface SharedCallDeps {
  request<T = any>(options: RequestOptions): Promise<ApiResult<T> | undefined>
  toast(message: string): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  navigateBack(): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  setTimeout(fn: () => void, ms: number): unknown
}

export const MEMBER_BACK_DELAY_MS = 1500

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

function isEnvelope<T>(reply: ApiResult<T> | undefined): reply is ApiResponse<T> {
  return !!reply && !Array.isArray(reply) && typeof (reply as ApiResponse<T>).code === 'number'
}

export function createSharedCalls(deps: SharedCallDeps) {
  async function articleList<T = Record<string, unknown>>(
    type: number,
    page = 1,
    page_size = 10,
    search = '',
  ): Promise<ArticleListResult<T> | []> {
    const reply = await deps.request<{ total?: number; data?: T[] }>(articleListCall(type, page, page_size, search))
    if (!isEnvelope(reply) || reply.code !== 200) return []
    const body = reply.data && typeof reply.data === 'object' ? reply.data : {}
    return {
      code: 200,
      total: Number(body.total) || 0,
      data: Array.isArray(body.data) ? body.data : [],
    }
  }

  async function articleRead<T = Record<string, unknown>>(id: number | string): Promise<{ code: number; data: T } | []> {
    const reply = await deps.request<T>({ url: api.articleRead, data: { id }, hideLoading: true })
    if (!isEnvelope(reply) || reply.code !== 200) return []
    return { code: reply.code, data: reply.data }
  }

  async function getConfigDetail(name: string): Promise<{ code: number; data?: ConfigItem } | Record<string, never>> {
    const reply = await deps.request<ConfigItem[]>(configCall(name))
    if (!isEnvelope(reply) || reply.code !== 200) return {}
    const items = Array.isArray(reply.data) ? reply.data : []
    return { code: reply.code, data: items.find((item) => item && item.name === name) }
  }

  /** Updates profile fields; code 201 means changed, and the screen goes back 1500 ms later. */
  async function setMemberInfo(fields: Record<string, string | number>, loading?: Ref<boolean>): Promise<void> {
    const reply = await deps.request({ url: api.setMemberInfo, method: 'POST', data: fields, hideLoading: true })
    if (loading) loading.value = false
    if (!reply) return
    deps.toast((isEnvelope(reply) && reply.msg) || '修改失败')
    if (isEnvelope(reply) && reply.code === 201) {
      deps.setTimeout(() => {
        void deps.navigateBack().then((result) => {
          if (result.ok) return
          debugLine('[返回登录前失败]')
          return deps.switchTab('/pages/Index/index')
        })
      }, MEMBER_BACK_DELAY_MS)
    }
  }

  return { articleList, articleRead, getConfigDetail, setMemberInfo }
}
