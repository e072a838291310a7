/**
 * The profile-fields call the account screens share. It shows no loading indicator of
 * the client's and needs no login.
 */
import type { Ref } from 'vue'
import type { ApiResponse, ApiResult, RequestOptions } from '../http/http'
import type { NavResult } from '../platform/pageStack'
import type { LoadingOptions } from '../platform/feedback'
import { EndpointCatalogue as api } from '../http/api'
import { debugLine } from '../utils/debug'
import { request } from '../http'
import { hideLoading, showLoading, toast } from '../platform/feedback'
import { usePageNav, usePageTimeout } from '../platform/pageEvents'

export interface SharedCallDeps {
  request<T = unknown>(options: RequestOptions): Promise<ApiResult<T> | undefined>
  toast(message: string): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  navigateBack(): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  setTimeout(fn: () => void, ms: number): unknown
}

export const MEMBER_BACK_DELAY_MS = 1500

function isEnvelope<T>(reply: ApiResult<T> | undefined): reply is ApiResponse<T> {
  return !!reply && !Array.isArray(reply) && typeof (reply as ApiResponse<T>).code === 'number'
}

export function createSharedCalls(deps: SharedCallDeps) {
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

  return { setMemberInfo }
}

/** The calls bound to the screen that uses them: its page's navigation and timers. */
export function useSharedCalls() {
  const nav = usePageNav()
  const later = usePageTimeout()
  return createSharedCalls({
    request,
    toast,
    showLoading,
    hideLoading,
    navigateBack: () => nav.navigateBack(),
    switchTab: nav.switchTab,
    setTimeout: (fn, ms) => later(fn, ms),
  })
}
