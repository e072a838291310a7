/** The contract page of a release or an edition ("查看合约"). */
import { globalData } from '../store/globalData'
import { toast } from '../platform/feedback'
import { openOutside } from '../platform/outside'

/**
 * A server address as a full web address: site-relative paths are taken from the
 * API's host. Empty for an empty address.
 */
export function pageAddress(url: unknown, apiUrl: string): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  try {
    return new URL(url.trim(), apiUrl).href
  } catch {
    return ''
  }
}

/** Opens the contract page in the system browser; "暂无合约信息" when there is none. */
export function openContract(bsnUrl: unknown): void {
  const page = pageAddress(bsnUrl, globalData.api_url)
  if (page) openOutside(page)
  else toast('暂无合约信息')
}
