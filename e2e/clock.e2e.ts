/*
 * Runs a login, a purchase and the pay countdown in a browser whose Date is 15 minutes off, to
 * show that the app goes by the server's time. phoneWithClock makes a context of its own for each
 * run, and afterEach closes it. The sale start and the pay window are then measured against the
 * real clock of the test process.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, DEMO_USER, openAppLoggedIn, PHONE_CONTEXT, screen, server, solveCaptcha, usePhone, waitForRoute } from './phone'

const phone = usePhone()
const MINUTE = 60000

/** A phone context whose clock reads `offsetMs` away from the real time. */
async function phoneWithClock(offsetMs: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone.browser.newContext(PHONE_CONTEXT)
  // An init script runs before the page's own scripts on every load, so the app never sees the
  // real Date. It is sent to the browser as text, which is why the offset is passed as an
  // argument.
  await context.addInitScript((offset: number) => {
    const RealDate = Date
    class PhoneDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        // Only the current time is shifted. A date built from arguments, such as a timestamp from
        // the server, keeps its value, and timers still run at normal speed.
        if (args.length === 0) super(RealDate.now() + offset)
        else super(...(args as ConstructorParameters<DateConstructor>))
      }
      static now(): number {
        return RealDate.now() + offset
      }
    }
    globalThis.Date = PhoneDate as DateConstructor
  }, offsetMs)
  return { context, page: await context.newPage() }
}

let open: BrowserContext | null = null
afterEach(async () => {
  await open?.close()
  open = null
})

describe('a phone whose clock is off', () => {
  it.each([
    ['15 minutes fast', 15 * MINUTE],
    ['15 minutes slow', -15 * MINUTE],
  ])('%s logs in, buys at the sale start and counts the pay window on the server time', async (_name, offset) => {
    const { context, page } = await phoneWithClock(offset)
    // Kept at once, so that afterEach closes the context even when a later step fails.
    open = context
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    await page.goto(`${baseUrl()}/#/pages/Login/index`)
    await page.waitForSelector('#launch', { state: 'detached' })
    expect(await page.evaluate(() => Date.now())).toBeGreaterThan(Date.now() + offset - MINUTE)
    await screen(page).locator('input[placeholder="请输入手机号"]').fill(DEMO_USER.mobile)
    await screen(page).locator('input[placeholder="请输入密码"]').fill(DEMO_USER.password)
    await screen(page).locator('.acct__button').tap()
    await solveCaptcha(page)
    await waitForRoute(page, 'pages/Index/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).not.toBe('')

    // release 2 opens 5 s after the scenario, on the server's clock (a scenario starts the
    // state afresh, so the phone starts again with a stored login)
    await server.seed('release-opens-soon')
    const seededAt = Date.now()
    await openAppLoggedIn(page, '#/subpage/Product/details?id=2')
    await screen(page).locator('.buy-bar__label', { hasText: '敬请期待' }).waitFor()
    await screen(page).locator('.buy-bar__label', { hasText: '立即购买' }).waitFor({ timeout: 10000 })
    // The wait ends about 5 s after the seed. Going by its own clock, the fast phone would offer
    // the purchase at once and the slow one would still be waiting at the 10 s timeout.
    expect(Date.now() - seededAt).toBeGreaterThan(3500)
    expect(Date.now() - seededAt).toBeLessThan(7000)

    await screen(page).locator('.buy-bar__button').tap()
    await waitForRoute(page, 'pages/Order/pay')
    await screen(page).locator('.van-checkbox').tap()
    await screen(page).locator('.footer__pay').tap()
    await waitForRoute(page, 'pages/Order/payWeb')
    expect(await server.calls('v1/qv_scdd')).toHaveLength(1)
    await page.frameLocator('.page-host:visible iframe.web-view').locator('#cashier-pay').waitFor()
    await page.goBack()
    await waitForRoute(page, 'pages/Order/index')
    const countDown = screen(page).locator('.order-card__count-down').first()
    await countDown.waitFor()
    // Allows 5:00 down to 4:30, the time it took to get here. An uncorrected offset of 15 minutes
    // would fall far outside that.
    await expect(countDown.innerText()).resolves.toMatch(/^请在0(5分00|4分[3-5]\d)秒内付款$/)
    expect(errors).toEqual([])
  })
})
