/*
 * Plays the moment a release goes on sale, with the order call made slow or made to fail. Each
 * test first brings the app to a ticked order screen, then sets the fault and taps pay, so that
 * the fault meets the order and not the way there. What the user sees is checked on the page, and
 * what was really sent is checked by counting the calls the server recorded. A second buyer orders
 * straight over HTTP, without a browser, to take the last edition in between.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedRequest } from '../server/src/testing/signed'
import { baseUrl, expectToast, openAppLoggedIn, screen, screenshot, server, usePhone, waitForRoute } from './phone'

const phone = usePhone()
const RELEASE = 2
const OTHER_BUYER = '13900139000'
const BUSY = '当前抢购人数较多，请稍后再试'

/** The release's details at its sale start: "敬请期待" until the server's clock reaches it, then "立即购买" → the order screen, ticked. */
async function orderScreenAtSaleStart(page: Page): Promise<void> {
  await server.seed('release-opens-soon-last-edition')
  await openAppLoggedIn(page, `#/subpage/Product/details?id=${RELEASE}`)
  await screen(page).locator('.buy-bar__label', { hasText: '敬请期待' }).waitFor()
  await screen(page).locator('.buy-bar__label', { hasText: '立即购买' }).waitFor({ timeout: 10000 })
  await screen(page).locator('.buy-bar__button').tap()
  await waitForRoute(page, 'pages/Order/pay')
  await screen(page).locator('.goods__title').waitFor()
  // The agreement box is ticked here so that the tests can tap pay straight away.
  await screen(page).locator('.van-checkbox').tap()
}

/** Another user's order, sent as the app sends it. */
async function otherBuyerOrders(): Promise<{ code: number }> {
  const { token } = await server.login(OTHER_BUYER)
  const call = signedRequest({
    method: 'POST',
    path: 'v1/qv_scdd',
    params: { special_id: RELEASE, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' },
    base: `${baseUrl()}/api/`,
    timestamp: Date.now(),
    token,
    headers: { host: undefined },
  })
  // `call.url` is joined to the bare server address, not to the `/api/` base that was given for
  // signing.
  const reply = await fetch(`${baseUrl()}${call.url}`, { method: 'POST', headers: call.headers as Record<string, string>, body: call.payload as string })
  return (await reply.json()) as { code: number }
}

/**
 * Counts calls from everyone, so the other buyer's order is included along with the app's.
 */
const orderCalls = async () => (await server.calls('v1/qv_scdd')).length
const recordCalls = async () => (await server.calls('v1/qv_ztzpxq')).length

describe('the sale start of a release', () => {
  it('an order answered slowly, then refused as sold out: busy, the server’s message, then 已售罄 from one fetch of the record', async () => {
    const { page } = phone
    await orderScreenAtSaleStart(page)
    const pay = screen(page).locator('.footer__pay')
    // Holds the order for 2.5 seconds, which is the window in which the other buyer gets in.
    await server.fault({ path: 'v1/qv_scdd', delayMs: 2500 })
    await pay.tap()
    await expectToast(page, '正在处理')
    // The slow order must have reached the server before the other buyer's is sent, otherwise that
    // one could be first and meet the delay instead.
    await expect.poll(orderCalls).toBe(1)
    await expect(pay.getAttribute('aria-busy')).resolves.toBe('true')
    // While this order waits, someone else takes the last edition.
    await expect(otherBuyerOrders()).resolves.toMatchObject({ code: 200 })
    await screenshot(page, 'drop-order-waiting')
    // Opening the details and order screens may already have fetched the record, so the later
    // check counts from here and expects exactly one more.
    const recordsBefore = await recordCalls()

    await expectToast(page, '藏品已售罄')
    await expect.poll(() => pay.innerText()).toBe('已售罄')
    await expect(pay.isDisabled()).resolves.toBe(true)
    await expect(pay.getAttribute('aria-busy')).resolves.toBe('false')
    await screenshot(page, 'drop-sold-out')
    // One order call from the app (and the other buyer's), the record fetched once, never polled.
    await page.waitForTimeout(3000)
    expect(await orderCalls()).toBe(2)
    expect(await recordCalls()).toBe(recordsBefore + 1)
    expect(phone.pageErrors).toEqual([])
  })

  // One refusal has an HTML body and the other JSON with its own message. Both must end in the
  // same busy text.
  it.each([
    ['HTTP 503', { status: 503, body: '<html>Service Unavailable</html>' }],
    ['HTTP 429', { status: 429, code: 429, msg: BUSY }],
  ])('%s to the order call shows only the busy message, sends nothing again, and the button works again after 2 s', async (_name, fault) => {
    const { page } = phone
    await orderScreenAtSaleStart(page)
    const pay = screen(page).locator('.footer__pay')
    await server.fault({ path: 'v1/qv_scdd', ...fault })
    await pay.tap()
    await expectToast(page, BUSY)
    expect(await page.locator('.van-toast--text:visible').getByText(/未知错误|服务器|超时/).count()).toBe(0)
    expect(await orderCalls()).toBe(1)
    // Held: a tap within the 2 s sends nothing; after them, one tap sends one order.
    await pay.tap()
    // 800 ms is well inside the 2 s hold. With the 1500 ms further down, about 2.3 s have passed
    // before the next tap, just beyond it.
    await page.waitForTimeout(800)
    expect(await orderCalls()).toBe(1)
    await page.waitForTimeout(1500)
    await pay.tap()
    await expect.poll(orderCalls).toBe(2)
    // Reaching the cashier shows that the second order was accepted, so the fault set above has to
    // apply to a single call.
    await waitForRoute(page, 'pages/Order/payWeb')
  })
})
