/**
 * The main flow as a user walks it, in any engine: home → product details → login (with
 * the slider captcha) → buy → pay at the cashier → order list → my page → log out.
 */
import { VIEWPORT, type Driver } from './driver'

export interface FlowOptions {
  baseUrl: string
  mobile: string
  password: string
  /** Called with a name at the flow's main screens (for screenshots). */
  shot?: (name: string) => Promise<void>
}

interface Target {
  selector: string
  /** The element's text must contain this. */
  text?: string
}

/** The visible page of the stack. */
export const VISIBLE_PAGE = '.page-host:not([style*="none"])'
export const CASHIER_FRAME = `${VISIBLE_PAGE} iframe.web-view`

/**
 * In the page: the centre of the first visible element of the target (scrolled into
 * view), or null; null too while something else (an overlay, a page sliding in) covers
 * that point.
 */
function locate(target: Target): { x: number; y: number } | null {
  const shown = (el: Element) =>
    el.getClientRects().length > 0 && !el.closest('.page-host[style*="none"]') && getComputedStyle(el).visibility !== 'hidden'
  const found = [...document.querySelectorAll(target.selector)].find(
    (el) => shown(el) && (target.text === undefined || (el as HTMLElement).innerText.includes(target.text)),
  )
  if (!found) return null
  found.scrollIntoView({ block: 'center', inline: 'center' })
  const box = found.getBoundingClientRect()
  const x = box.left + box.width / 2
  const y = box.top + box.height / 2
  const hit = document.elementFromPoint(x, y)
  return hit && (found === hit || found.contains(hit)) ? { x, y } : null
}

/** In the page: nothing (a toast fading out, say) lies over the middle of the frame element. */
function frameUncovered(selector: string): boolean {
  const frame = document.querySelector(selector)
  if (!frame) return false
  const box = frame.getBoundingClientRect()
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === frame
}

/** In the page: the route of the page on top. */
function topRoute(): string | null {
  const shown = [...document.querySelectorAll<HTMLElement>('.page-host')].filter((el) => el.style.display !== 'none')
  return shown.at(-1)?.dataset.route ?? null
}

/** Polls `probe` until it gives something truthy; fails naming `what` and the route on top. */
export async function waitFor<T>(d: Driver, what: string, probe: () => Promise<T>, timeoutMs = 15000): Promise<NonNullable<T>> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await probe().catch(() => null)
    if (value) return value as NonNullable<T>
    if (Date.now() > until) {
      const route = await d.run(topRoute).catch(() => '?')
      throw new Error(`${d.engine}: waited ${timeoutMs} ms for ${what} (on ${route})`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export const waitForRoute = (d: Driver, route: string) => waitFor(d, `the page ${route}`, async () => (await d.run(topRoute)) === route)

export const waitForElement = (d: Driver, target: Target) =>
  waitFor(d, `${target.selector}${target.text ? ` "${target.text}"` : ''}`, () => d.run(locate, target))

/** The target's centre once it stands still (a page or dialog may still be moving in). */
async function stillPoint(d: Driver, target: Target): Promise<{ x: number; y: number }> {
  let last = await waitForElement(d, target)
  return waitFor(d, `${target.selector} to stand still`, async () => {
    await new Promise((resolve) => setTimeout(resolve, 120))
    const now = await waitForElement(d, target)
    const still = Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5
    last = now
    return still ? now : null
  })
}

export async function tap(d: Driver, target: Target): Promise<void> {
  const point = await stillPoint(d, target)
  await d.click(point.x, point.y)
}

/** Taps a field and types into it. */
async function fill(d: Driver, selector: string, text: string): Promise<void> {
  await tap(d, { selector })
  await d.type(text)
  await waitFor(d, `${selector} to read ${text}`, () => d.run((s) => document.querySelector<HTMLInputElement>(s)?.value, `${VISIBLE_PAGE} ${selector}`).then((v) => v === text))
}

/** Drags the captcha's handle by the offset that solves the puzzle (the test build tells it). */
async function solveCaptcha(d: Driver): Promise<void> {
  const handle = await waitForElement(d, { selector: '.slider-captcha__handle' })
  const targetX = await waitFor(d, 'the captcha', () =>
    d.run(() => (window as unknown as { __tessaryCaptcha?: { targetX(): number } }).__tessaryCaptcha?.targetX() ?? null),
  )
  await d.drag(handle.x, handle.y, targetX)
  await waitFor(d, 'the captcha to close', () => d.run(() => document.querySelector('.slider-captcha') === null))
}

const stored = (d: Driver, key: string) => d.run((k) => localStorage.getItem(k), key)

export async function mainFlow(d: Driver, options: FlowOptions): Promise<void> {
  const shot = options.shot ?? (async () => undefined)
  await d.goto(`${options.baseUrl}/`)
  await waitFor(d, 'the app to start', () => d.run(() => document.getElementById('launch') === null))
  await waitForRoute(d, 'pages/Index/index')
  const [width, height] = await d.run(() => [innerWidth, innerHeight])
  if (width !== VIEWPORT.width || height !== VIEWPORT.height) throw new Error(`${d.engine}: the viewport is ${width} x ${height}, not the phone's`)
  await waitForElement(d, { selector: '.goods-card', text: '敦煌飞天·壹' })
  await shot('home')

  await tap(d, { selector: '.goods-card', text: '敦煌飞天·壹' })
  await waitForRoute(d, 'subpage/Product/details')
  await tap(d, { selector: '.buy-bar__button', text: '立即购买' })

  // Logged out, buying asks for a login first.
  await tap(d, { selector: '.van-dialog__confirm' })
  await waitForRoute(d, 'pages/Login/index')
  await fill(d, 'input[placeholder="请输入手机号"]', options.mobile)
  await fill(d, 'input[placeholder="请输入密码"]', options.password)
  await tap(d, { selector: '.acct__button' })
  await solveCaptcha(d)
  await waitFor(d, 'a stored login', async () => JSON.parse((await stored(d, 'token')) ?? '""') !== '')
  await waitForRoute(d, 'subpage/Product/details')

  await tap(d, { selector: '.buy-bar__button', text: '立即购买' })
  await waitForRoute(d, 'pages/Order/pay')
  await waitForElement(d, { selector: '.goods__title' })
  await tap(d, { selector: '.van-checkbox' })
  await tap(d, { selector: '.footer__pay' })
  await waitForRoute(d, 'pages/Order/payWeb')
  await waitFor(d, 'the cashier', async () => (await d.textInFrame(CASHIER_FRAME, '#cashier-amount')) === '¥19.90')
  await waitFor(d, 'the cashier uncovered', () => d.run(frameUncovered, CASHIER_FRAME))
  await shot('cashier')
  await d.clickInFrame(CASHIER_FRAME, '#cashier-pay')
  await waitFor(d, '支付成功', async () => (await d.textInFrame(CASHIER_FRAME, '#cashier-result[data-result="success"]')) === '支付成功')
  await d.clickInFrame(CASHIER_FRAME, '#cashier-orders')

  await waitForRoute(d, 'pages/Order/index')
  await waitForElement(d, { selector: '.order-card__status', text: '已支付' })
  await shot('orders')

  // Back down the stack to a tab, then the my page tab.
  const TABS = ['pages/Index/index', 'pages/shop/index', 'pages/Mine/index']
  for (let i = 0; i < 6 && !TABS.includes((await d.run(topRoute)) ?? ''); i++) {
    const before = await d.run(topRoute)
    await tap(d, { selector: `${VISIBLE_PAGE} .page-header__back` })
    await waitFor(d, `a step back from ${before}`, async () => (await d.run(topRoute)) !== before)
  }
  await tap(d, { selector: `${VISIBLE_PAGE} nav.nav button`, text: '我的' })
  await waitForRoute(d, 'pages/Mine/index')
  await waitForElement(d, { selector: '.profile__name', text: '藏家' })
  await shot('my-page')

  await tap(d, { selector: '.mine__bar-icon[aria-label="设置"]' })
  await waitForRoute(d, 'pages/Site/index')
  await tap(d, { selector: '.site__logout' })
  await waitForElement(d, { selector: '.van-dialog__message', text: '是否退出当前账号' })
  await tap(d, { selector: '.van-dialog__confirm' })
  await waitForRoute(d, 'pages/Index/index')
  await waitFor(d, 'the login to be gone', async () => JSON.parse((await stored(d, 'token')) ?? '""') === '')
}

export interface SavedPoster {
  /** The saved picture, as a data: URL. */
  saved: string
  /** Where the saved region lies on screen (CSS pixels). */
  box: { x: number; y: number; width: number; height: number }
  /** The screen as the poster was saved. */
  screen: Buffer
}

/** In the page: keeps the next PNG the app saves in `__savedPoster` instead of downloading it. */
function catchSavedPicture(): boolean {
  const hooked = window as unknown as { __savedPoster?: Blob | null }
  hooked.__savedPoster = null
  const create = URL.createObjectURL.bind(URL)
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.type === 'image/png') hooked.__savedPoster = object
    return create(object)
  }
  const click = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.download) click.call(this)
  }
  // no share sheet: the picture goes the download way
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false })
  return true
}

/** In the page: the saved picture as a data: URL, once there is one. */
function savedPicture(): Promise<string | null> {
  const blob = (window as unknown as { __savedPoster?: Blob | null }).__savedPoster
  if (!blob) return Promise.resolve(null)
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsDataURL(blob)
  })
}

/** Product details → the share icon → the product poster, saved; with the screen it was saved from. */
export async function savePosterFlow(d: Driver, baseUrl: string): Promise<SavedPoster> {
  await d.goto(`${baseUrl}/#/subpage/Product/details?id=1`)
  await waitFor(d, 'the app to start', () => d.run(() => document.getElementById('launch') === null))
  await waitForElement(d, { selector: '.product__title', text: '敦煌飞天·壹' })
  await tap(d, { selector: `${VISIBLE_PAGE} .product__share` })
  await waitForElement(d, { selector: '.goods-poster__title', text: '敦煌飞天·壹' })
  const region = `${VISIBLE_PAGE} .poster-overlay__poster`
  await waitFor(d, 'the poster pictures', () =>
    d.run((s) => [...document.querySelectorAll<HTMLImageElement>(`${s} img`)].every((img) => img.complete && img.naturalWidth > 0), region),
  )
  // the overlay has finished moving in
  await stillPoint(d, { selector: '.poster-overlay__save' })
  const box = await d.run((s) => {
    const rect = document.querySelector(s)!.getBoundingClientRect()
    return { x: rect.left, y: rect.top, width: rect.width, height: rect.height }
  }, region)
  const screen = await d.screenshot()
  await d.run(catchSavedPicture)
  await tap(d, { selector: '.poster-overlay__save' })
  const saved = await waitFor(d, 'the saved poster', () => d.run(savedPicture))
  return { saved, box, screen }
}
