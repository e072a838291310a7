/*
 * Adapts a Playwright page in Chromium to the `Driver` interface, using the same `callSource` and
 * `dragBy` helpers as the Firefox driver. The phone's context settings apply to the page because
 * it is opened from that context.
 */
import type { Page } from 'playwright-core'
import { launchChromium, PHONE_CONTEXT } from '../phone'
import { callSource, dragBy, type Driver } from './driver'

/** Chromium through Playwright, in the phone context the other flows use. */
export async function chromiumDriver(executablePath: string): Promise<Driver> {
  const browser = await launchChromium(executablePath)
  const context = await browser.newContext(PHONE_CONTEXT)
  const page: Page = await context.newPage()
  const frame = (selector: string) => page.frameLocator(selector)
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    run: (fn, arg) => page.evaluate(callSource(fn, arg)),
    click: (x, y) => page.mouse.click(x, y),
    drag: (x, y, dx) => dragBy(page.mouse, x, y, dx),
    type: (text) => page.keyboard.type(text),
    clickInFrame: (frameSelector, selector) => frame(frameSelector).locator(selector).click(),
    async textInFrame(frameSelector, selector) {
      const found = frame(frameSelector).locator(selector)
      // `count()` answers at once, so an absent element gives null as the interface promises;
      // `innerText()` alone would wait for it to appear.
      return (await found.count()) ? found.first().innerText() : null
    },
    screenshot: () => page.screenshot(),
    close: () => browser.close(),
  }
}
