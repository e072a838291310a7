/**
 * Navigation helpers of a screen. Each screen has its own guard: after a `toPage`
 * the same screen ignores further calls for 1000 ms, which stops double taps.
 */
import { appendQuery } from '../platform/address'
import type { NavResult } from '../platform/pageStack'
import { debugLine } from '../utils/debug'

export const TO_PAGE_GUARD_MS = 1000
export const HOME = '/pages/Index/index'

export interface NavigationPlatform {
  navigateTo(url: string): Promise<NavResult>
  navigateBack(): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  getCurrentPages(): { route: string }[]
  setTimeout(fn: () => void, ms: number): unknown
}

export function createNavigation(platform: NavigationPlatform) {
  const state = { toUrl: '', toData: {} as Record<string, unknown>, isTo: true }

  /** Opens a route, tab or not: a push is tried, then a tab switch; the platform refuses one of them. */
  function toPage(url: string, params: Record<string, unknown> = {}): void {
    state.toUrl = url
    state.toData = params
    debugLine('[路由跳转]', url, params)
    if (!state.isTo) return
    state.isTo = false
    debugLine('[路由跳转]', url, params)
    void platform.navigateTo(appendQuery(url, params))
    void platform.switchTab(appendQuery(url, params))
    platform.setTimeout(() => {
      state.isTo = true
    }, TO_PAGE_GUARD_MS)
  }

  /** One page back, or the home tab on the only page. */
  async function back(): Promise<void> {
    debugLine('[准备路由跳转]')
    const pages = platform.getCurrentPages()
    debugLine('[路由跳转]', pages.map((page) => page.route))
    if (pages.length > 1) {
      const result = await platform.navigateBack()
      if (result.ok) debugLine('[返回成功]')
      else {
        debugLine('[返回登录前失败]')
        await platform.switchTab(HOME)
      }
    } else {
      await platform.switchTab(HOME)
    }
  }

  return { state, toPage, back }
}
