import { onPaymentHost } from '@/utils/paymentHosts'

/** The payment page address: `weburl`, with the query part kept in `sdurl` put back. */
export function payPageAddress(weburl: string, sdurl: string): string {
  return sdurl ? `${weburl}?${sdurl}` : weburl
}

/** The page to frame, or null when it is not a page of the payment `origins` below `pathPrefix`. */
export function payFrameAddress(weburl: string, sdurl: string, origins: readonly string[], pathPrefix = '/'): string | null {
  const page = payPageAddress(weburl, sdurl)
  return onPaymentHost(page, origins, pathPrefix) ? page : null
}

export const ORDER_LIST_ROUTE = '/pages/Order/index'

/**
 * The payment page is framed only on the configured payment hosts, and sandboxed: it
 * may run its script and send its forms, but never navigate the app's window or open
 * other windows. A page of another origin keeps its own origin (its provider's
 * cookies); a page of the app's own origin gets none, since script and same origin
 * together would let it lift its own sandbox and reach into the app.
 */
export function payFrameSandbox(page: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(page).origin
  } catch {
    // no address: the strict sandbox
  }
  return origin && origin !== appOrigin ? 'allow-scripts allow-forms allow-same-origin' : 'allow-scripts allow-forms'
}
export const PAY_ADDRESS_INVALID = '支付地址无效'
