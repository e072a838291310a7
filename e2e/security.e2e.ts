/*
 * Checks in the browser what the content security policy allows and stops, and which addresses the
 * web payment screen is willing to frame. The policy test records violations through a whole
 * purchase, expects none, and only then adds an inline script to prove that the policy is
 * enforced. The payment screen tests open it directly with unacceptable addresses and expect a
 * message and no frame.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openAppLoggedIn, screenshot, toastText, usePhone } from './phone'

const phone = usePhone()

const visible = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`)

/** Every content-security-policy violation the page (or a frame of it) reports from now on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in a new document before the document's own scripts. It only affects later
  // navigations, so watchViolations must be called before the app is opened.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = [])
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
}

describe('the content security policy', () => {
  it('lets the app run a whole purchase, cashier frame included, and blocks an inline script', async () => {
    const { page } = phone
    const violations = await watchViolations(page)
    const response = await page.request.get(`${baseUrl()}/`)
    expect(response.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(response.headers()['x-content-type-options']).toBe('nosniff')

    await openAppLoggedIn(page, '#/subpage/Product/details?id=1')
    await visible(page, '.buy-bar__label').filter({ hasText: '立即购买' }).waitFor()
    await visible(page, '.buy-bar__button').tap()
    await visible(page, '.goods__title').waitFor()
    await visible(page, '.van-checkbox').tap()
    await visible(page, '.footer__pay').tap()
    const frame = visible(page, 'iframe.web-view')
    await frame.waitFor()
    // The cashier is of the app's own origin: it runs its script, but not as that origin.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    const cashier = page.frameLocator('.page-host:visible iframe.web-view')
    await (await (await frame.elementHandle())?.contentFrame())?.waitForLoadState('load')
    await cashier.locator('#cashier-pay').tap()
    await cashier.locator('#cashier-result[data-result="success"]').waitFor()
    // Has to come before the inline script below, which adds a violation on purpose.
    expect(await violations()).toEqual([])

    // An inline script that is allowed runs during appendChild, so the flag can be read straight
    // afterwards.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.appendChild(script)
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    // The violation event is delivered after the script was blocked, hence the poll.
    await expect.poll(violations).toEqual([expect.stringMatching(/^script-src/)])
  })
})

describe('the web payment screen', () => {
  it.each([
    ['a page on another host', 'https://evil.example/pay'],
    ['a script address', 'javascript:alert(1)'],
  ])('frames nothing for %s and says so', async (_name, weburl) => {
    const { page } = phone
    // Encoding keeps the colon, slashes and brackets of the address inside the single weburl
    // value.
    await openAppLoggedIn(page, `#/pages/Order/payWeb?weburl=${encodeURIComponent(weburl)}`)
    await expect(toastText(page)).resolves.toBe('支付地址无效')
    await visible(page, '.pay-web__refused').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    expect(phone.foreignRequests).toEqual([])
    // Both cases would write the same picture name, so only the https one takes it.
    if (weburl.startsWith('https')) await screenshot(page, 'security-pay-refused')
  })
})
