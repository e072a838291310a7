/*
 * Drives a purchase through the phone-sized app and checks it from two sides: what the screens
 * show and what the server recorded. openOrderScreen ends on a drawn order screen, payOnCashier
 * takes over from there and ends on the cashier's success result, and the two expect helpers then
 * check the order list and the server's orders and holdings. That order matters, since each step
 * relies on the screen the one before it left open. The last group takes another road: it places
 * an order through the app's own request client and pays it in a layer above the order details.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, DEMO_USER, openAppLoggedIn, screenshot, server, toastText, usePhone, visibleRoute, waitForRoute } from './phone'

const phone = usePhone()

/**
 * Screens lower in the stack can stay in the document, so a bare class selector could match a
 * hidden screen as well. Playwright refuses to act on a locator with several matches, hence the
 * limit to the page host on display.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`)

/** Product details of release 1 → "立即购买" → the order screen with its product block drawn. */
async function openOrderScreen(page: Page): Promise<void> {
  await openAppLoggedIn(page, '#/subpage/Product/details?id=1')
  const buy = visible(page, '.buy-bar__button')
  // tap() would accept the button whatever it says, so the label has to read 立即购买 before the tap.
  await visible(page, '.buy-bar__label').filter({ hasText: '立即购买' }).waitFor()
  await buy.tap()
  await waitForRoute(page, 'pages/Order/pay')
  await visible(page, '.goods__title').waitFor()
  // The pattern needs at least one character between the brackets, so an empty 《》 keeps the helper
  // waiting until the agreement's name is filled in.
  await visible(page, '.consent__title').filter({ hasText: /《.+》/ }).waitFor()
}

/** The cashier page's script wires its buttons as the page finishes loading. */
async function frameLoaded(page: Page, selector: string): Promise<void> {
  // A frame locator has no waitForLoadState, so the helper goes from the iframe element to its
  // Frame. The wait returns at once if the frame has already loaded.
  const frame = await (await page.locator(selector).elementHandle())?.contentFrame()
  await frame?.waitForLoadState('load')
}

/** Ticks the box, confirms, and pays on the cashier page of the web payment screen. */
async function payOnCashier(page: Page, shot?: string): Promise<void> {
  await visible(page, '.van-checkbox').tap()
  await visible(page, '.footer__pay').tap()
  await waitForRoute(page, 'pages/Order/payWeb')
  const cashier = page.frameLocator('.page-host:visible iframe.web-view')
  await cashier.locator('#cashier-pay').waitFor()
  // The pay button can be visible before its handler is attached; a tap in that gap would do
  // nothing and the wait for the result would time out.
  await frameLoaded(page, '.page-host:visible iframe.web-view')
  // the web view takes the whole screen below the title bar
  const box = await page.locator('.page-host:visible iframe.web-view').boundingBox()
  // The frame starts at 44 and is 800 high, so it ends at 844. An invisible frame gives a null
  // box, which fails the match too.
  expect(box).toMatchObject({ x: 0, y: 44, width: 390, height: 800 })
  await expect(cashier.locator('#cashier-amount').innerText()).resolves.toBe('¥19.90')
  if (shot) {
    // a toast may still fade out while the next one comes: wait until none shows
    await expect.poll(() => page.locator('.van-toast--text:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, shot)
  }
  await cashier.locator('#cashier-pay').tap()
  // The attribute is part of the selector, so a payment with any other result runs into the
  // timeout instead of passing.
  await cashier.locator('#cashier-result[data-result="success"]').waitFor()
  await expect(cashier.locator('#cashier-result').innerText()).resolves.toBe('支付成功')
}

/**
 * Checks the purchase where it counts, on the server: exactly one order was sent, and the demo
 * user now holds an edition of release 1. The count includes whatever orders the test sent before,
 * so call this after a single purchase.
 */
async function expectPaidOnServer(): Promise<void> {
  const orders = await server.calls('v1/qv_scdd')
  expect(orders).toHaveLength(1)
  // Types are compared as well as values: special_id must arrive as the string '1', while
  // ordertype and goods_num must be numbers.
  expect(orders[0]).toMatchObject({
    method: 'POST',
    token: true,
    params: { special_id: '1', paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' },
  })
  const response = await fetch(`${baseUrl()}/__test/holdings?mobile=${DEMO_USER.mobile}`)
  const { data } = (await response.json()) as { data: { releaseId: number; editions: unknown[] }[] }
  // Without a group for release 1 the value is undefined, which toBeGreaterThan rejects, so
  // missing holdings fail like empty ones.
  expect(data.find((group) => group.releaseId === 1)?.editions.length).toBeGreaterThan(0)
}

/**
 * Looks at the first card only, so the order just paid has to stand at the top of the list.
 */
async function expectOrderListShowsPaid(page: Page): Promise<void> {
  await waitForRoute(page, 'pages/Order/index')
  const card = visible(page, '.order-card').first()
  await card.waitFor()
  await expect(card.locator('.order-card__status').innerText()).resolves.toBe('已支付')
  // The closing $ refuses a query string after the route.
  expect(page.url()).toMatch(/#\/pages\/Order\/index$/)
}

describe('primary purchase', () => {
  it('details → order screen → 确认支付 → cashier → pay → the back button lands on the paid order in the list', async () => {
    const { page } = phone
    await openOrderScreen(page)
    // The two amounts use different signs that look alike: U+00A5 for the product price and the
    // full-width U+FFE5 for the total. The escapes keep them apart. Both drop the trailing zero,
    // while the cashier writes 19.90.
    await expect(visible(page, '.goods__price').innerText()).resolves.toBe('\u00a519.9')
    await expect(visible(page, '.row--total .amount').innerText()).resolves.toBe('\uffe519.9')
    await expect(visible(page, '.address__value').innerText()).resolves.toMatch(/^0x[0-9a-f]+$/i)
    await expect(visible(page, '.order__notice-title').innerText()).resolves.toBe('购买须知')
    // Waits until the thumbnail can be painted, so the screenshot does not catch it blank. A
    // picture that fails to decode is ignored here and does not fail the test.
    await page.locator('.page-host:visible .goods__thumb').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await screenshot(page, 'purchase-order')

    await visible(page, '.address__copy').tap()
    await expect(toastText(page)).resolves.toBe('复制成功')

    await payOnCashier(page, 'purchase-cashier')
    await page.goBack()
    await expectOrderListShowsPaid(page)
    await screenshot(page, 'purchase-order-list')
    await expectPaidOnServer()
    // the order screen stays beneath: the list is on top of it, not of the web payment screen
    const pages = await page.evaluate(() => (window as unknown as { __tessary: { pages(): string[] } }).__tessary.pages())
    // Only the two topmost entries are compared; what lies beneath them is left open.
    expect(pages.slice(-2)).toEqual(['pages/Order/pay', 'pages/Order/index'])
    expect(phone.foreignRequests).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })

  it('paid, the cashier stops its count-down and offers 查看订单, which leads to the order list', async () => {
    const { page } = phone
    await openOrderScreen(page)
    await payOnCashier(page)
    const cashier = page.frameLocator('.page-host:visible iframe.web-view')
    await expect(cashier.locator('#cashier-timer').isHidden()).resolves.toBe(true)
    await expect(cashier.locator('#cashier-pay').isHidden()).resolves.toBe(true)
    // textContent also reads text that is not rendered, which matters because the timer is hidden
    // by now. The pause of 1100 ms is longer than one second, so a count-down still ticking by the
    // second would change the text.
    const text = await cashier.locator('#cashier-countdown').textContent()
    await page.waitForTimeout(1100)
    await expect(cashier.locator('#cashier-countdown').textContent()).resolves.toBe(text)
    await screenshot(page, 'purchase-cashier-paid')
    await cashier.locator('#cashier-orders').tap()
    await expectOrderListShowsPaid(page)
  })

  it("the title bar's back arrow on the web payment screen also leads to the order list", async () => {
    const { page } = phone
    await openOrderScreen(page)
    await payOnCashier(page)
    await visible(page, '.page-header__back').tap()
    await expectOrderListShowsPaid(page)
    await expectPaidOnServer()
  })

  it('five fast taps on 确认支付 send one order; unticked only says 请先勾选协议; the sheet ticks the box', async () => {
    const { page } = phone
    await openOrderScreen(page)
    await visible(page, '.footer__pay').tap()
    await expect(toastText(page)).resolves.toBe('请先勾选协议')
    // Gives an order sent by mistake time to reach the server; counting at once could find zero
    // merely because the request was still on its way.
    await page.waitForTimeout(300)
    expect(await server.calls('v1/qv_scdd')).toHaveLength(0)

    await visible(page, '.consent__title').tap()
    const sheet = page.locator('.sheet:visible')
    await sheet.locator('.sheet__title').filter({ hasText: /.+/ }).waitFor()
    await page.waitForTimeout(400) // the sheet slides in
    // a toast may still fade out while the next one comes: wait until none shows
    await expect.poll(() => page.locator('.van-toast--text:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'purchase-agreement')
    await sheet.locator('.sheet__agree').tap()
    await sheet.waitFor({ state: 'hidden' })
    await visible(page, '.van-checkbox__icon--checked').waitFor()

    // The five clicks run in one synchronous loop, so the page cannot redraw between them: a
    // button that is only disabled on the next render would let all five through. Playwright's
    // :visible does not exist for querySelector, so the inline style tells the shown page apart.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.page-host:not([style*="none"]) .footer__pay')
      for (let i = 0; i < 5; i++) button?.click()
    })
    await waitForRoute(page, 'pages/Order/payWeb')
    // Leaves time for a late second order to show up before the count.
    await page.waitForTimeout(600)
    expect(await server.calls('v1/qv_scdd')).toHaveLength(1)
  })

  it('a refused order shows the server message and stays on the order screen', async () => {
    const { page } = phone
    await openOrderScreen(page)
    // Set once the order screen is open and before the confirming tap, so that the one faulty
    // answer goes to this order.
    await server.fault({ path: 'v1/qv_scdd', times: 1, code: 400, msg: '您有未支付的订单,请先完成支付' })
    await visible(page, '.van-checkbox').tap()
    await visible(page, '.footer__pay').tap()
    await expect(toastText(page)).resolves.toBe('您有未支付的订单,请先完成支付')
    expect(await visibleRoute(page)).toBe('pages/Order/pay')
  })
})

describe('sign-up order screen', () => {
  it('shows the entries left, the stepper and the sign-up notice instead of the address and product block', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Order/pay?id=9&type=8')
    await visible(page, '.limit').filter({ hasText: /^本藏品限定购买数量\d+个$/ }).waitFor()
    await expect(visible(page, '.row__note').innerText()).resolves.toMatch(/^剩余\d+次$/)
    await expect(visible(page, '.order__notice-title').innerText()).resolves.toBe('报名须知')
    // Polled, because the address block may be drawn at first and go away once the sign-up data is
    // in.
    await expect.poll(() => visible(page, '.address').count()).toBe(0)
    await expect(visible(page, '.van-stepper').count()).resolves.toBe(1)
    await screenshot(page, 'purchase-sign-up')
    expect(phone.pageErrors).toEqual([])
  })
})

describe('platform payment request', () => {
  /** An unpaid "alipay" order of release 1, placed through the app's own request client. */
  async function placeAlipayOrder(page: Page): Promise<number> {
    // Runs inside the page, so the app must already be open and logged in there: the request asks
    // for the token. The returned order id is what the order details are opened with.
    const reply = await page.evaluate(async () => {
      const hooks = (window as unknown as { __tessary: { request(o: object): Promise<{ code: number; data: { order_id: number } }> } }).__tessary
      return hooks.request({
        url: 'v1/qv_scdd',
        method: 'POST',
        data: { special_id: 1, paytype: 'alipay', ordertype: 0, goods_num: 1, buy_passwd: '' },
        needToken: true,
      })
    })
    expect(reply.code).toBe(200)
    return reply.data.order_id
  }

  it('order details pay an "alipay" order in the cashier layer; closing the layer counts as failure', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Index/index')
    const id = await placeAlipayOrder(page)
    await openAppLoggedIn(page, `#/pages/Order/detail?id=${id}&paytype=alipay`)
    const confirm = visible(page, 'button, .van-button').filter({ hasText: '确认支付' })
    await confirm.first().waitFor()

    await confirm.first().tap()
    await page.locator('.pay-layer iframe').waitFor()
    await page.frameLocator('.pay-layer iframe').locator('#cashier-pay').waitFor()
    await screenshot(page, 'purchase-alipay-cashier')
    await page.locator('.pay-layer__close').tap()
    await expect(toastText(page)).resolves.toBe('支付失败')
    await expect.poll(() => page.locator('.pay-layer').count()).toBe(0)

    await page.waitForTimeout(2100)
    // Pays the same order a second time: closing the layer must leave it unpaid and still payable.
    await confirm.first().tap()
    const cashier = page.frameLocator('.pay-layer iframe')
    await cashier.locator('#cashier-pay').waitFor()
    await frameLoaded(page, '.pay-layer iframe')
    await cashier.locator('#cashier-pay').tap()
    await expect(toastText(page)).resolves.toBe('支付成功')
    await expect.poll(() => page.locator('.pay-layer').count()).toBe(0)
    await visible(page, '.order-detail__status').filter({ hasText: '已完成' }).waitFor()
    expect(phone.pageErrors).toEqual([])
  })
})
