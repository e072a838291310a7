/*
 * Adapts a puppeteer page in Firefox to the `Driver` interface, so the shared flows can run there.
 * Functions for the page travel as source text made by `callSource`, while clicks, drags and keys
 * go through puppeteer's own mouse and keyboard.
 */
import puppeteer from 'puppeteer-core'
import { callSource, dragBy, VIEWPORT, type Driver } from './driver'

/** Firefox over WebDriver BiDi (puppeteer-core drives the installed browser; it downloads none). */
export async function firefoxDriver(executablePath: string): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      // no updates, telemetry or first-run pages of its own
      'app.update.enabled': false,
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
    },
  })
  const page = await browser.newPage()
  // At a scale of 2 the 390 px wide viewport gives a 780 px screenshot; the poster comparison
  // divides by 390 to get the factor back.
  await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 2 })
  // Looks the frame up on every call, so a reloaded frame is found again. The error for a missing
  // frame counts as "not yet" inside `waitFor`, but fails a direct click.
  async function inFrame(frameSelector: string) {
    const element = await page.$(frameSelector)
    const frame = await element?.contentFrame()
    if (!frame) throw new Error(`no frame at ${frameSelector}`)
    return frame
  }
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    run: (fn, arg) => page.evaluate(callSource(fn, arg)) as Promise<never>,
    click: (x, y) => page.mouse.click(x, y),
    drag: (x, y, dx) => dragBy(page.mouse, x, y, dx),
    type: (text) => page.keyboard.type(text),
    clickInFrame: async (frameSelector, selector) => (await inFrame(frameSelector)).click(selector),
    async textInFrame(frameSelector, selector) {
      const found = await (await inFrame(frameSelector)).$(selector)
      return found ? found.evaluate((el) => (el as HTMLElement).innerText) : null
    },
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    close: () => browser.close(),
  }
}
