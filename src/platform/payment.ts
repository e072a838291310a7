/**
 * The platform payment request. On the web the provider's cashier for the order
 * string is shown in a full-screen layer over the app; the cashier page reports its
 * outcome with a message, and closing the layer counts as cancelling. Only a message
 * from the cashier's own origin and from the layer's own frame is believed, so no
 * other page or frame can report a payment as made.
 */
import { config } from '../config'
import { appendQuery } from './address'
import { closeOnSystemBack } from './pageStack'

export interface PaymentRequest {
  provider: string
  /** The provider's order string, as the server signed it. */
  orderInfo: string
}

export interface PaymentResult {
  ok: boolean
}

/** The `source` a cashier page puts in the messages it posts to the app. */
export const CASHIER_SOURCE = 'tessary-cashier'

export type CashierOutcome = 'success' | 'fail' | 'cancel'

const OUTCOMES: readonly CashierOutcome[] = ['success', 'fail', 'cancel']

/** The cashier page for an order string. */
export function cashierAddress(base: string, orderInfo: string): string {
  return appendQuery(base, { order_string: orderInfo })
}

/** The outcome a cashier message carries, or null when it is not a cashier message. */
export function readCashierMessage(data: unknown): CashierOutcome | null {
  if (!data || typeof data !== 'object') return null
  const { source, result } = data as { source?: unknown; result?: unknown }
  if (source !== CASHIER_SOURCE) return null
  return OUTCOMES.includes(result as CashierOutcome) ? (result as CashierOutcome) : null
}

function originOf(url: string): string | null {
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href).origin
  } catch {
    return null
  }
}

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>'

/** The layer that is open now; a new request closes it first (as cancelled). */
let closeOpenLayer: (() => void) | null = null

function showCashier(address: string, origin: string): Promise<PaymentResult> {
  closeOpenLayer?.()
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'pay-layer'
    layer.setAttribute('role', 'dialog')
    layer.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;max-width:540px;margin:0 auto;background:#fff'

    const bar = document.createElement('div')
    bar.style.cssText =
      'flex:none;height:44px;padding-top:env(safe-area-inset-top,0px);display:flex;align-items:center;border-bottom:1px solid #f0f0f0'
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'pay-layer__close'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText =
      'width:44px;height:44px;margin-left:4px;padding:0;border:0;background:none;color:#1f1f1f;display:flex;align-items:center;justify-content:center'
    close.innerHTML = CLOSE_ICON
    bar.appendChild(close)

    const frame = document.createElement('iframe')
    frame.className = 'pay-layer__frame'
    frame.style.cssText = 'flex:1 1 auto;width:100%;border:0;display:block'
    frame.src = address

    layer.append(bar, frame)

    function settle(ok: boolean): void {
      releaseBack()
      window.removeEventListener('message', onMessage)
      layer.remove()
      if (closeOpenLayer === cancel) closeOpenLayer = null
      resolve({ ok })
    }
    function cancel(): void {
      settle(false)
    }
    function onMessage(event: MessageEvent): void {
      if (event.origin !== origin) return
      if (!event.source || event.source !== frame.contentWindow) return
      const outcome = readCashierMessage(event.data)
      if (outcome) settle(outcome === 'success')
    }

    close.addEventListener('click', cancel)
    window.addEventListener('message', onMessage)
    // The system back action closes the cashier as a cancellation; the page stays.
    const releaseBack = closeOnSystemBack(cancel)
    closeOpenLayer = cancel
    document.body.appendChild(layer)
  })
}

/**
 * Asks the payment provider to take the payment for an order string. Settles
 * `{ ok: true }` only when the provider reports success; failure, cancellation and
 * an unknown provider settle `{ ok: false }`.
 */
export async function requestPayment(request: PaymentRequest, cashierUrl = config.alipayCashierUrl): Promise<PaymentResult> {
  if (request.provider !== 'alipay' || typeof document === 'undefined') return { ok: false }
  const address = cashierAddress(cashierUrl, request.orderInfo)
  const origin = originOf(address)
  if (!origin || origin === 'null') return { ok: false }
  return showCashier(address, origin)
}

/** The action a web cashier's "查看订单" posts. */
export const CASHIER_ORDERS_ACTION = 'orders'

/**
 * Calls `show` when a cashier page asks to show the order list ("查看订单" after paying).
 * Only messages that `trusted` accepts count (by the sender's origin, or, for a page
 * framed without an origin of its own, by the window that sent it). Returns the call
 * that stops listening.
 */
export function onCashierOrders(trusted: (event: MessageEvent) => boolean, show: () => void): () => void {
  const listener = (event: MessageEvent): void => {
    const data = event.data as { source?: unknown; action?: unknown } | null
    if (!data || typeof data !== 'object' || data.source !== CASHIER_SOURCE || data.action !== CASHIER_ORDERS_ACTION) return
    if (trusted(event)) show()
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
