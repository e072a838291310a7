/**
 * The account calls of the controls and screens that share them: the SMS code and the
 * profile fields. Neither shows the client's loading indicator or needs a login.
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

/** What `brisaSms` needs from the control that asked for a code. */
export interface SmsCaller {
  /** Busy flag of the control; cleared as soon as the call ends. */
  loading?: Ref<boolean>
  /** The control's form; its `username` is used when no number is given. */
  form?: { username?: string }
  /** Starts the control's count-down once a code was sent. */
  startCountDown(): void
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


function isEnvelope<T>(reply: ApiResult<T> | undefined): reply is ApiResponse<T> {
  return !!reply && !Array.isArray(reply) && typeof (reply as ApiResponse<T>).code === 'number'
}

export function createSharedCalls(deps: SharedCallDeps) {
  /** Sends an SMS code; on success the calling control's count-down starts. Resolves true when sent. */
  async function brisaSms(caller: SmsCaller, phone?: string): Promise<boolean> {
    deps.showLoading({ title: '正在获取验证码' })
    const username = phone ?? caller.form?.username ?? ''
    const reply = await deps.request({ url: api.brisaSms, method: 'POST', data: { username }, hideLoading: true })
    debugLine('[获取验证码]', reply)
    if (caller.loading) caller.loading.value = false
    if (!reply) return false
    if (isEnvelope(reply) && reply.code === 200) {
      deps.hideLoading()
      deps.toast('验证码已发送')
      caller.startCountDown()
      return true
    }
    deps.toast((isEnvelope(reply) && reply.msg) || '重置密码失败')
    return false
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

  return { brisaSms, setMemberInfo }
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
