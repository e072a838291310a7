/** A phone-sized Chromium page against the reference server, with a few helpers for the flows. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { resolve } from 'node:path'

export const baseUrl = (): string => inject('baseUrl')

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Every address the page asked for that is not our own server. */
  foreignRequests: string[]
  /** Errors the page reported on its console or threw. */
  pageErrors: string[]
  close(): Promise<void>
}

export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  const foreignRequests: string[] = []
  const pageErrors: string[] = []
  const own = new URL(baseUrl()).origin
  page.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(own) && !url.startsWith('data:') && !url.startsWith('blob:')) foreignRequests.push(url)
  })
  page.on('pageerror', (error) => pageErrors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text())
  })
  return {
    browser,
    context,
    page,
    foreignRequests,
    pageErrors,
    close: () => browser.close(),
  }
}

export async function resetServer(): Promise<void> {
  const response = await fetch(`${baseUrl()}/__test/reset`, { method: 'POST' })
  if (!response.ok) throw new Error(`reset failed: ${response.status}`)
}

/** Opens the app at `#/<route>` and waits for that page to be drawn. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${hash}`)
  await page.waitForSelector('#launch', { state: 'detached' })
}

/** The route path of the visible page. */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.locator('.page-host:visible').getAttribute('data-route')
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(import.meta.dirname, '../.e2e-artifacts/screens', `${name}.png`) })
}
