import { onPaymentHost } from '@/utils/paymentHosts'

/** The payment page address: `weburl`, with the query part kept in `sdurl` put back. */
export function payPageAddress(weburl: string, sdurl: string): string {
  return sdurl ? `${weburl}?${sdurl}` : weburl
}

/** The page to frame, or null when it is not on one of the payment `origins`. */
export function payFrameAddress(weburl: string, sdurl: string, origins: readonly string[]): string | null {
  const page = payPageAddress(weburl, sdurl)
  return onPaymentHost(page, origins) ? page : null
}

export const ORDER_LIST_ROUTE = '/pages/Order/index'

/**
 * The payment page is framed only on the configured payment hosts, and sandboxed: it
 * may run its script, send its forms and reach its own origin, but never navigate
 * the app's window or open other windows.
 */
export const PAY_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin'
export const PAY_ADDRESS_INVALID = '支付地址无效'
