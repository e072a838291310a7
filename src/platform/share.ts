/**
 * The system share sheet, where the browser has one (navigator.share). Screens show
 * their share action only when `canShare()` is true.
 */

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
