/** Facts about the system the app runs on. */
import { appInfo } from '../config'

/** Height of the status bar above the page: 0 on the web, or the top safe area where the browser has one. */
export function getStatusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height) || 0
}

/** Name of the operating system, lower case: "ios", "android" or "web". */
export function systemName(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/**
 * The installed application's version, as the platform reports it. On the web it is
 * the version of the build that is running; a native shell answers from its package.
 */
export async function installedVersion(): Promise<string> {
  return appInfo.versionName
}
