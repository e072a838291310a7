/*
 * Drives the payment request against the layer it builds in the test DOM, with the tests playing
 * the cashier page by dispatching message events on the window. A typical case starts a request,
 * finds the layer's frame, posts with a chosen origin and source window, then checks the settled
 * result and whether the layer is gone. An interceptor answers the frames' page loads and records
 * their addresses. The payment module keeps one open layer between cases, so a case that opens one
 * also settles it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { CASHIER_SOURCE, cashierAddress, readCashierMessage, requestPayment, type PaymentResult } from './payment'

const CASHIER = 'https://pay.example.test/index/o/cashier/alipay'
/**
 * Must stay the origin of CASHIER: a message counts only when its origin equals that of the
 * cashier address, so a mismatch would leave requests pending.
 */
const ORIGIN = 'https://pay.example.test'

interface TestDomSettings {
  enableIframePageLoading: boolean
  disableIframePageLoading: boolean
  fetch: { interceptor: { beforeAsyncRequest(context: { request: Request }): Promise<Response> } | null }
}
const domSettings = () => (window as unknown as { happyDOM: { settings: TestDomSettings } }).happyDOM.settings

/** The addresses the cashier frames asked for: a blank stand-in page answers each. */
const cashierLoads: string[] = []

/** The cashier frame of the open layer. */
function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('.pay-layer iframe')
  if (!found?.contentWindow) throw new Error('no cashier layer')
  return found
}

/**
 * Dispatching is synchronous, so the request's listener has run when this returns. The default
 * source is looked up at each call and throws once the layer is gone.
 */
function post(data: unknown, origin = ORIGIN, source: unknown = frame().contentWindow): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

/** Settles to the result, or 'pending' when the request has not settled yet. */
async function state(pending: Promise<PaymentResult>): Promise<PaymentResult | 'pending'> {
  // An already settled request wins the race, as its reaction runs before the 10 ms timer.
  return Promise.race([pending, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 10))])
}

describe('platform payment request', () => {
  // The frames load a stand-in page instead of the provider's (the test DOM would refuse
  // to load any and log a stack trace for each).
  const saved = { ...domSettings(), fetch: { ...domSettings().fetch } }
  beforeAll(() => {
    const settings = domSettings()
    settings.enableIframePageLoading = true
    settings.disableIframePageLoading = false
    settings.fetch.interceptor = {
      async beforeAsyncRequest({ request }) {
        cashierLoads.push(request.url)
        return new Response('<!doctype html><title>收银台</title>', { headers: { 'content-type': 'text/html' } })
      },
    }
  })
  afterAll(() => {
    Object.assign(domSettings(), { enableIframePageLoading: saved.enableIframePageLoading, disableIframePageLoading: saved.disableIframePageLoading })
    // Works because `saved` holds its own copy of `fetch`; a shallow copy of the settings would
    // share the object and keep the test's interceptor.
    domSettings().fetch.interceptor = saved.fetch.interceptor
  })
  afterEach(() => {
    cashierLoads.length = 0
    // This takes away elements only; a request's message listener stays until the request settles.
    document.querySelectorAll('.pay-layer').forEach((layer) => layer.remove())
  })

  it('shows the cashier for the order string, encoded as one query value', async () => {
    // The request runs without awaiting up to the point where the layer is in the document, so the
    // frame can be read on the next line.
    const pending = requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=a+b/c=' }, CASHIER)
    expect(frame().getAttribute('src')).toBe(`${CASHIER}?order_string=app_id%3D1%26sign%3Da%2Bb%2Fc%3D`)
    // The frame loads its page asynchronously, hence the polling.
    await expect.poll(() => cashierLoads).toEqual([`${CASHIER}?order_string=app_id%3D1%26sign%3Da%2Bb%2Fc%3D`])
    expect(cashierAddress(`${CASHIER}?lang=zh`, 'x y')).toBe(`${CASHIER}?lang=zh&order_string=x%20y`)
    post({ source: CASHIER_SOURCE, result: 'cancel' })
    await pending
  })

  it.each([
    ['success', { ok: true }],
    ['fail', { ok: false }],
    ['cancel', { ok: false }],
  ])('a cashier message "%s" settles %o and removes the layer', async (result, expected) => {
    const pending = requestPayment({ provider: 'alipay', orderInfo: 'order' }, CASHIER)
    post({ source: CASHIER_SOURCE, result })
    await expect(pending).resolves.toEqual(expected)
    expect(document.querySelector('.pay-layer')).toBeNull()
  })

  it('ignores messages from another origin, another window, or without the cashier form', async () => {
    const pending = requestPayment({ provider: 'alipay', orderInfo: 'order' }, CASHIER)
    // Each refused post breaks one condition and meets the others, so no check can hide behind
    // another.
    post({ source: CASHIER_SOURCE, result: 'success' }, 'https://evil.example.test')
    post({ source: CASHIER_SOURCE, result: 'success' }, ORIGIN, window)
    // Null really arrives as the source, since a default parameter replaces only undefined.
    post({ source: CASHIER_SOURCE, result: 'success' }, ORIGIN, null)
    post({ source: 'other', result: 'success' })
    post({ source: CASHIER_SOURCE, result: 'paid' })
    post('success')
    await expect(state(pending)).resolves.toBe('pending')
    expect(document.querySelector('.pay-layer')).not.toBeNull()
    // Shows that refused messages left the listener in place.
    post({ source: CASHIER_SOURCE, result: 'success' })
    await expect(pending).resolves.toEqual({ ok: true })
  })

  it('closing the layer counts as cancelling, and a later message changes nothing', async () => {
    const pending = requestPayment({ provider: 'alipay', orderInfo: 'order' }, CASHIER)
    // Kept before the click, because `frame()` throws once the layer is removed.
    const source = frame().contentWindow
    document.querySelector<HTMLButtonElement>('.pay-layer__close')?.click()
    await expect(pending).resolves.toEqual({ ok: false })
    expect(document.querySelector('.pay-layer')).toBeNull()
    post({ source: CASHIER_SOURCE, result: 'success' }, ORIGIN, source)
  })

  it('a second request closes the first one as failed', async () => {
    const first = requestPayment({ provider: 'alipay', orderInfo: 'one' }, CASHIER)
    const second = requestPayment({ provider: 'alipay', orderInfo: 'two' }, CASHIER)
    await expect(first).resolves.toEqual({ ok: false })
    expect(document.querySelectorAll('.pay-layer')).toHaveLength(1)
    // The first layer is already gone, so the default source is the second request's frame.
    post({ source: CASHIER_SOURCE, result: 'success' })
    await expect(second).resolves.toEqual({ ok: true })
  })

  it('an unknown provider fails without showing anything', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: 'order' }, CASHIER)).resolves.toEqual({ ok: false })
    expect(document.querySelector('.pay-layer')).toBeNull()
  })

  it('reads only well-formed cashier messages', () => {
    expect(readCashierMessage({ source: CASHIER_SOURCE, result: 'success' })).toBe('success')
    expect(readCashierMessage({ source: CASHIER_SOURCE })).toBeNull()
    expect(readCashierMessage(null)).toBeNull()
    // JSON text is not parsed: a message has to arrive as an object.
    expect(readCashierMessage('{"source":"tessary-cashier","result":"success"}')).toBeNull()
  })
})
