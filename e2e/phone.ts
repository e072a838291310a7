/** A phone-sized Chromium page against the reference server, with a few helpers for the flows. */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest'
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

/**
 * The phone's browser context. The offline worker is blocked: a flow sees the network as
 * the app asks for it, and one flow's worker cannot answer the next. The offline flow
 * opens its own context with workers allowed.
 */
/** The browser the phone runs, as a flow starts it. */
export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['clipboard-read', 'clipboard-write'],
  userAgent: PHONE_UA,
  serviceWorkers: 'block',
}

/** A headless Chromium, quiet: no first-run, background or update traffic of its own. */
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export async function openPhone(): Promise<Phone> {
  const browser = await launchChromium(inject('chromium'))
  const context = await browser.newContext(PHONE_CONTEXT)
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

/**
 * The shared set-up of a flow file: one phone for the whole file, and before each
 * test a freshly seeded server, no cookies, a blank page and no recorded page errors.
 */
export function usePhone(): Phone {
  let current: Phone | undefined
  const live = (): Phone => {
    if (!current) throw new Error('the phone is not open yet: use it inside a test')
    return current
  }
  beforeAll(async () => {
    current = await openPhone()
  })
  afterAll(async () => {
    await current?.close()
  })
  beforeEach(async () => {
    const phone = live()
    await resetServer()
    await phone.context.clearCookies()
    await phone.page.goto('about:blank')
    phone.pageErrors.length = 0
    phone.foreignRequests.length = 0
  })
  return {
    get browser() {
      return live().browser
    },
    get context() {
      return live().context
    },
    get page() {
      return live().page
    },
    get foreignRequests() {
      return live().foreignRequests
    },
    get pageErrors() {
      return live().pageErrors
    },
    close: () => live().close(),
  }
}

export async function resetServer(): Promise<void> {
  const response = await fetch(`${baseUrl()}/__test/reset`, { method: 'POST' })
  if (!response.ok) throw new Error(`reset failed: ${response.status}`)
}

/** Opens the app at `#/<route>` and waits for that page to be drawn. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  // A goto that only changes the hash would not start the app afresh.
  if (page.url().startsWith(`${baseUrl()}/`)) await page.goto('about:blank')
  await page.goto(`${baseUrl()}/${hash}`)
  await page.waitForSelector('#launch', { state: 'detached' })
}

/** The visible page of the stack. */
export const screen = (page: Page) => page.locator('.page-host:visible')

/** Waits until the page of `route` is the visible one. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => [...document.querySelectorAll<HTMLElement>('.page-host')].some((el) => el.dataset.route === r && el.style.display !== 'none'),
    route,
  )
  expect(await visibleRoute(page)).toBe(route)
}

/** Waits for a toast with exactly this text (an earlier toast may still be fading out). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast--text:visible').getByText(text, { exact: true }).first().waitFor({ timeout: 5000 })
}

/** The route path of the visible page. */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.locator('.page-host:visible').getAttribute('data-route')
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(import.meta.dirname, '../.e2e-artifacts/screens', `${name}.png`) })
}

async function control<T = any>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: init?.method ?? (init?.body === undefined ? 'GET' : 'POST'),
    headers: init?.body === undefined ? undefined : { 'content-type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const body = (await response.json().catch(() => null)) as { data?: T } | null
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${JSON.stringify(body)}`)
  return body?.data as T
}

/** The server's test routes. */
export const server = {
  reset: resetServer,
  seed: (scenario: string) => control('/__test/seed', { body: { scenario } }),
  calls: (path?: string) =>
    control<{ method: string; pathinfo: string; params: Record<string, unknown>; token: boolean; status: number }[]>(
      `/__test/calls${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    ),
  fault: (fault: { path: string; times?: number; status?: number; code?: number; msg?: string; delayMs?: number; body?: string }) =>
    control('/__test/fault', { body: fault }),
  clearFaults: () => control('/__test/fault', { method: 'DELETE' }),
  sms: (mobile: string) => control<{ code: string }>(`/__test/sms?mobile=${mobile}`),
  advanceClock: (advanceMs: number) => control('/__test/clock', { body: { advanceMs } }),
  login: (mobile: string) => control<{ token: string; member: Record<string, unknown> }>('/__test/login', { body: { mobile } }),
  /** Chaos mode of the main-API replies with this seed; null turns it off (a reset does too). */
  chaos: (seed: string | number | null) => control('/__test/chaos', { body: { seed } }),
}

export const DEMO_USER = { mobile: '13800138000', password: 'Tessary123' }

/**
 * Starts the app logged in as a seeded user: the token and user record are put in
 * device storage before the app starts, as a previous login would have left them.
 */
export async function openAppLoggedIn(page: Page, hash = '', mobile = DEMO_USER.mobile): Promise<void> {
  const { token, member } = await server.login(mobile)
  await page.goto(`${baseUrl()}/#/__blank`)
  await page.evaluate(
    ([t, m]) => {
      localStorage.clear()
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(m))
    },
    [token, member] as const,
  )
  await openApp(page, hash)
}

/** The text of the toast on screen. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast--text:visible').last()
  await toast.waitFor()
  return toast.innerText()
}

/** Drags the captcha's handle by the offset that solves the puzzle, with real pointer moves. */
export async function solveCaptcha(page: Page): Promise<void> {
  const handle = page.locator('.slider-captcha__handle:visible')
  await handle.waitFor()
  await page.waitForFunction(() => typeof (window as { __tessaryCaptcha?: unknown }).__tessaryCaptcha === 'object')
  const targetX = await page.evaluate(() => (window as unknown as { __tessaryCaptcha: { targetX(): number } }).__tessaryCaptcha.targetX())
  const box = (await handle.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + targetX / 2, y, { steps: 6 })
  await page.mouse.move(x + targetX, y, { steps: 6 })
  await page.mouse.up()
  await page.locator('.slider-captcha').waitFor({ state: 'detached' })
}
