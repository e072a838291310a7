/**
 * The payment hand-off every paying screen uses. From an order's pay type and the
 * `data.body` of the server's order or pay reply it either opens the web payment
 * screen on the provider's page or asks the platform for the payment.
 */
import { config } from '../config'
import { globalData } from '../store/globalData'
import { toast } from '../platform/feedback'
import { isWebAddress } from '../platform/outside'
import { navigateTo, type PageNavigation } from '../platform/pageStack'
import { requestPayment } from '../platform/payment'
import { onPaymentHost } from '../utils/paymentHosts'

export const PAY_WEB_ROUTE = '/pages/Order/payWeb'

export type PaymentAction =
  | { kind: 'web'; weburl: string; sdurl: string }
  | { kind: 'alipay'; orderString: string }
  | { kind: 'fail' }
  | { kind: 'none' }

const FAIL: PaymentAction = { kind: 'fail' }

function urlOf(body: unknown): unknown {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return value && typeof value === 'object' ? (value as { url?: unknown }).url : undefined
}

/**
 * What to do with a reply body. The payment page is shown inside the app, so only
 * an http(s) address counts as one; anything else (a `javascript:` address, say)
 * fails like a missing one.
 */
export function paymentAction(paytype: string, body: unknown): PaymentAction {
  switch (paytype) {
    case 'clwechat': {
      const url = urlOf(body)
      if (typeof url !== 'string' || !isWebAddress(url)) return FAIL
      return { kind: 'web', weburl: url.trim(), sdurl: '' }
    }
    case 'sdzf': {
      if (typeof body !== 'string' || !body) return FAIL
      const at = body.indexOf('?')
      const weburl = at < 0 ? body : body.slice(0, at)
      if (!isWebAddress(weburl)) return FAIL
      return { kind: 'web', weburl, sdurl: at < 0 ? '' : body.slice(at + 1) }
    }
    case 'alipay':
      return typeof body === 'string' && body ? { kind: 'alipay', orderString: body } : FAIL
    default:
      return { kind: 'none' }
  }
}

export interface StartPaymentOptions {
  /** Runs after a platform payment ("alipay") succeeded. */
  onSuccess?: () => void
  /**
   * Asks the server whether the order is paid now. When given, a platform payment
   * that reports success says "支付成功" (and runs `onSuccess`) only once the server
   * confirms it; otherwise nothing more is said and the screen shows the order as
   * the server has it. The report comes from a page, the order's state from the server.
   */
  isPaid?: () => Promise<boolean>
  /** The asking screen's navigation (`usePageNav()`), so a screen already left opens nothing. */
  nav?: Pick<PageNavigation, 'navigateTo'>
}

/**
 * Hands an order over to its payment. Web payments open the web payment screen
 * (the query part of an "sdzf" address travels in `globalData.sdurl`) when the page
 * is on a configured payment host; "alipay" asks the platform and toasts the outcome.
 */
export async function startPayment(paytype: string, body: unknown, options: StartPaymentOptions = {}): Promise<void> {
  const action = paymentAction(paytype, body)
  switch (action.kind) {
    case 'web': {
      if (!onPaymentHost(action.weburl, config.paymentOrigins, config.paymentPathPrefix)) {
        toast('支付地址无效')
        return
      }
      globalData.sdurl = action.sdurl
      const open = options.nav?.navigateTo ?? navigateTo
      const opened = await open(`${PAY_WEB_ROUTE}?weburl=${encodeURIComponent(action.weburl)}`)
      if (!opened.ok) {
        globalData.sdurl = ''
        if (!opened.dropped) toast('支付失败')
      }
      return
    }
    case 'alipay': {
      const result = await requestPayment({ provider: 'alipay', orderInfo: action.orderString })
      if (!result.ok) {
        toast('支付失败')
        return
      }
      if (options.isPaid && !(await options.isPaid().catch(() => false))) return
      toast('支付成功')
      options.onSuccess?.()
      return
    }
    case 'fail':
      toast('支付失败')
      return
    case 'none':
      return
  }
}
