/**
 * The system share sheet, where the browser has one (navigator.share). Screens show
 * their share action only when `canShare()` is true.
 */
import { isWebAddress } from './outside'

export interface ShareEntry {
  title: string
  /** Route path with a leading "/" and an optional query, e.g. "/pages/Index/index?current=1". */
  path: string
}

type ShareNavigator = { share?: (data: { title?: string; url?: string; text?: string }) => Promise<void> }

function shareNavigator(): ShareNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as unknown as ShareNavigator)
}

export function canShare(): boolean {
  return typeof shareNavigator()?.share === 'function'
}

/** The app address that opens `path`: this document with "#" and the route. */
export function appLink(path: string, documentUrl: string = typeof location === 'undefined' ? '' : location.href): string {
  const base = documentUrl.split('#')[0]
  return `${base}#/${path.replace(/^\/+/, '')}`
}

/** Opens the share sheet; resolves false when there is none or the user closed it. */
export async function shareLink(entry: ShareEntry): Promise<boolean> {
  const share = shareNavigator()?.share
  if (typeof share !== 'function') return false
  try {
    await share.call(navigator, { title: entry.title, url: appLink(entry.path) })
    return true
  } catch {
    return false
  }
}

/** Content to share that is not a page of the app (a hosted page's invitation). */
export interface ShareContent {
  title?: string
  /** Shared only when it is a web address. */
  href?: string
  summary?: string
}

export type ShareOutcome = { ok: true } | { ok: false; reason: string }

/** Opens the share sheet with outside content; says why when nothing was shared. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const share = shareNavigator()?.share
  if (typeof share !== 'function') return { ok: false, reason: '当前环境不支持分享' }
  const data: { title?: string; url?: string; text?: string } = {}
  if (content.title) data.title = content.title
  if (content.summary) data.text = content.summary
  if (content.href && isWebAddress(content.href)) data.url = content.href.trim()
  try {
    await share.call(navigator, data)
    return { ok: true }
  } catch (error) {
    const name = (error as { name?: unknown })?.name
    if (name === 'AbortError') return { ok: false, reason: '已取消分享' }
    const message = (error as { message?: unknown })?.message
    return { ok: false, reason: typeof message === 'string' && message ? message : '未知错误' }
  }
}
