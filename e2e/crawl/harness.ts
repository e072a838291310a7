/**
 * The crawl: every screen opened under chaos in a build that keeps Vue's warnings, with
 * a server of its own (so switching chaos on never disturbs the other flows).
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildApp } from '../../server/src/app'
import { DEMO_USER, PHONE_CONTEXT, PHONE_UA } from '../phone'

const root = resolve(import.meta.dirname, '../..')

/** How long a busy indicator may stay once the last reply is in. */
export const BUSY_LIMIT_MS = 10_000
/** How long a blank screen is given to fill itself or move on before it counts as blank. */
const BLANK_GRACE_MS = 3500
/** How long the screen must stay quiet (no call running, nothing busy) to count as settled. */
const QUIET_MS = 400
/** A step whose calls have not ended by then is a fault too (a reply is at most 3 s late). */
const STEP_LIMIT_MS = 40_000

export interface CrawlServer {
  base: string
  app: FastifyInstance
  close(): Promise<void>
}

/**
 * The app's route table as src/routes.ts declares it (path and pull-down of each), read
 * from its text: the table's module needs the bundler to load.
 */
export function appRoutes(): { path: string; pullDown: boolean }[] {
  const text = readFileSync(resolve(root, 'src/routes.ts'), 'utf8')
  const rows = [...text.matchAll(/^\s*r\('([^']+)',\s*'[^']*',\s*(true|false),/gm)].map(([, path, pullDown]) => ({
    path: path!,
    pullDown: pullDown === 'true',
  }))
  if (rows.length < 50) throw new Error(`read only ${rows.length} routes from src/routes.ts: has its form changed?`)
  return rows
}

/** A development build (Vue's warnings kept) with the test hooks, into a folder of this run. */
export function buildForCrawl(): string {
  const dist = resolve(root, `.e2e-artifacts/crawl-dist-${process.pid}`)
  mkdirSync(resolve(root, '.e2e-artifacts/screens'), { recursive: true })
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'development', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    // Its output is kept back: a failed build throws with it.
    { cwd: root, env: { ...process.env, NODE_ENV: 'development', VITE_TEST_HOOKS: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
  )
  // The crawl's "no Vue warning" means something only if the build still carries them.
  const assets = resolve(dist, 'assets')
  const warns = readdirSync(assets).some((name) => name.endsWith('.js') && readFileSync(resolve(assets, name), 'utf8').includes('[Vue warn]'))
  if (!warns) throw new Error('the crawl build has no Vue warnings in it: it must be a development build')
  return dist
}

export async function startCrawlServer(dist: string): Promise<CrawlServer> {
  const app = buildApp({ testControl: true, distDir: dist, dataDir: ':memory:', logger: false, sendSms: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    base: `http://127.0.0.1:${port}`,
    app,
    close: async () => {
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    },
  }
}

async function control(base: string, path: string, body: unknown): Promise<any> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
  return ((await response.json()) as { data: unknown }).data
}

/** Seeded ids the screens that take a query are opened with. */
export interface SeededIds {
  order: number
  holding: number
  release: number
  offer: number
}

/**
 * The state every crawl round starts from: the seed, plus the demo user's collection and
 * orders (so the owned-item and order screens have something of theirs to show), and
 * chaos switched on with `seed`.
 */
export async function prepareRound(server: CrawlServer, seed: string): Promise<SeededIds> {
  await control(server.base, '/__test/reset', {})
  const ctx = server.app.tessary
  const scenarios = ['demo-collection', 'demo-orders', 'demo-synthesis'].map((name) => ctx.scenarios.get(name)!)
  ctx.store.reset((data) => {
    const steps = scenarios.map((scenario) => scenario(data, ctx))
    return (state) => steps.forEach((step) => step?.(state))
  })
  const ids = ctx.store.tx(() => {
    const state = ctx.store.state
    const demo = state.users.first({ mobile: DEMO_USER.mobile })!
    const holding = state.holdings.first({ userId: demo.id })!
    const offer = state.holdings.query('"userId" != ? AND "sell_status" = 1', [demo.id], { limit: 1 })[0] ?? holding
    const order = state.orders.first({ userId: demo.id })!
    return { order: order.id, holding: holding.id, release: holding.releaseId, offer: offer.id }
  })
  await control(server.base, '/__test/chaos', { seed })
  return ids
}

/** The query each screen that needs one is opened with. */
export function routeQuery(path: string, ids: SeededIds, base: string): string {
  const queries: Record<string, string> = {
    'pages/activities/OfficialNewsDeatils': 'id=108',
    'pages/Order/detail': `id=${ids.order}`,
    'pages/Info/detail': 'id=5',
    'pages/Pact/index': 'type=user_agreement',
    'pages/Order/pay': `id=${ids.order}&type=1`,
    'pages/activities/blindBox/index': 'id=1',
    'pages/compose/index': 'id=5',
    'pages/specificCollection/index': `special_id=${ids.release}`,
    'pages/fusion/detail': 'id=1',
    'pages/shop/info': `id=${ids.offer}`,
    'pages/Order/payWeb': `weburl=${encodeURIComponent(`${base}/api/index/o/cashier/alipay`)}`,
    'subpage/Blockchain/details': `id=${ids.holding}`,
    'subpage/Collection/details': `id=${ids.holding}`,
    'subpage/Featured/details': 'id=9',
    'subpage/Product/details': 'id=1',
    'subpage/Transfer/index': `id=${ids.holding}`,
    'subpage/Share/index': `id=${ids.holding}`,
  }
  return queries[path] ?? ''
}

export interface VisitPlan {
  server: CrawlServer
  browser: Browser
  route: { path: string; pullDown: boolean }
  query: string
  loggedIn: boolean
  seed: string
  /** Tells this visit's calls apart from every other visit's (the chaos client key). */
  tag: string
}

class Watch {
  inflight = new Set<unknown>()
  lastReplyAt = Date.now()
  problems: string[] = []

  constructor(page: Page) {
    const counted = (request: { resourceType(): string }) => ['fetch', 'xhr'].includes(request.resourceType())
    page.on('request', (request) => {
      if (counted(request)) this.inflight.add(request)
    })
    const done = (request: { resourceType(): string }) => {
      if (!this.inflight.delete(request)) return
      this.lastReplyAt = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    page.on('pageerror', (error) => this.problems.push(`uncaught error: ${error.message}`))
    page.on('console', (message) => {
      const text = message.text()
      // The browser's own line for an HTTP error status: chaos answers those on purpose.
      if (message.type() === 'error' && !text.startsWith('Failed to load resource')) this.problems.push(`console error: ${text}`)
      if (message.type() === 'warning' && text.includes('[Vue warn]')) this.problems.push(`Vue warning: ${text}`)
    })
  }
}

/** The busy indicators on screen, by name; empty when none shows. */
function busyIndicators(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) =>
      (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? (el as HTMLElement).offsetParent !== null
    const kinds: [string, string][] = [
      ['loading toast', '.van-toast--loading'],
      ['van-loading', '.van-loading'],
      ['pull-down refresh', '.van-pull-refresh__loading'],
      ['busy button', '.van-button--loading, [aria-busy="true"], [class*="--busy"]'],
    ]
    return kinds.filter(([, selector]) => [...document.querySelectorAll(selector)].some(shown)).map(([name]) => name)
  })
}

/**
 * Screens that are empty by design (reached by their address only, with nothing to show):
 * not blank because something failed.
 */
const EMPTY_BY_DESIGN = ['pages/Site/info', 'pages/shop/orderInfo']

/** Why the screen counts as blank, or null when it shows something. */
function blankness(page: Page): Promise<string | null> {
  return page.evaluate((emptyByDesign) => {
    if (document.getElementById('launch')) return 'the launch screen is still up'
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((el) => el.style.display !== 'none')
    if (!host) return 'no page is showing'
    if (emptyByDesign.includes(host.dataset.route ?? '')) return null
    // A dialog or sheet on top (the login prompt, say) is what the user looks at.
    const layer = [...document.querySelectorAll<HTMLElement>('.van-popup')].some(
      (el) => !el.classList.contains('van-toast') && el.checkVisibility() && el.innerText.trim() !== '',
    )
    if (layer) return null
    const body = host.querySelector<HTMLElement>('.page-body') ?? host
    if (body.innerText.trim() !== '') return null
    const media = [...body.querySelectorAll('img, canvas, iframe, svg, video')].some((el) => {
      const box = el.getBoundingClientRect()
      return box.width > 4 && box.height > 4
    })
    return media ? null : `blank screen (${host.dataset.route})`
  }, EMPTY_BY_DESIGN)
}

class VisitFailure extends Error {}

async function settle(page: Page, watch: Watch, step: string): Promise<void> {
  const started = Date.now()
  for (;;) {
    await page.waitForTimeout(100)
    if (page.isClosed()) return
    if (watch.inflight.size > 0) {
      if (Date.now() - started > STEP_LIMIT_MS) throw new VisitFailure(`${step}: calls still running after ${STEP_LIMIT_MS / 1000} s`)
      continue
    }
    const since = Date.now() - watch.lastReplyAt
    // A page that navigates meanwhile has no document to read for a moment: look again.
    const busy = await busyIndicators(page).catch(() => null)
    if (busy === null) continue
    if (busy.length === 0 && since >= QUIET_MS) return
    if (busy.length > 0 && since > BUSY_LIMIT_MS) {
      throw new VisitFailure(`${step}: ${busy.join(', ')} still showing ${BUSY_LIMIT_MS / 1000} s after the last reply`)
    }
  }
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((el) => el.style.display !== 'none')
    if (host) host.scrollTop = host.scrollHeight
  })
}

/** A finger drags the screen down from near its top, as a pull-down refresh. */
async function pullDown(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((el) => el.style.display !== 'none')
    if (host) host.scrollTop = 0
  })
  const cdp = await context.newCDPSession(page)
  const x = 195
  const y = 260
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Marks the first button of what is on top (an open dialog or sheet, else the page) for
 * the tap; false when there is none.
 */
function markFirstButton(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true
    document.querySelector('[data-crawl-tap]')?.removeAttribute('data-crawl-tap')
    const layers = [...document.querySelectorAll('.van-popup')].filter((el) => !el.classList.contains('van-toast') && shown(el))
    const page = [...document.querySelectorAll<HTMLElement>('.page-host')].find((el) => el.style.display !== 'none')
    const top = layers.at(-1) ?? page
    if (!top) return false
    // The title bar's back arrow is the back step's job, not the screen's first button.
    const button = [...top.querySelectorAll('button, .van-button, [role="button"]')].find(
      (el) =>
        shown(el) &&
        !(el as HTMLButtonElement).disabled &&
        el.getBoundingClientRect().width > 0 &&
        el.getAttribute('aria-label') !== '返回' &&
        !el.closest('.page-header__back'),
    )
    if (!button) return false
    button.setAttribute('data-crawl-tap', '')
    return true
  })
}

/**
 * One screen under chaos: open it, scroll to the bottom, pull down (where it can), tap its
 * first button, go back, each step left to settle and checked. Throws with everything
 * that went wrong, naming the screen, the login, the seed and the step.
 */
export async function visit(plan: VisitPlan): Promise<void> {
  const { server, route, loggedIn, seed } = plan
  // The phone's context (offline worker blocked: each visit is a new context, and a worker
  // would precache the whole build again for every one), smaller screenshots.
  const context = await plan.browser.newContext({
    ...PHONE_CONTEXT,
    deviceScaleFactor: 2,
    userAgent: `${PHONE_UA} TessaryCrawl/${plan.tag}`,
  })
  if (loggedIn) {
    const { token, member } = await control(server.base, '/__test/login', { mobile: DEMO_USER.mobile })
    await context.addInitScript(
      ([t, m, origin]) => {
        // Once, in the app's own tab: a later logout must stay a logout.
        if (window !== window.top || location.origin !== origin || sessionStorage.getItem('crawl-login')) return
        sessionStorage.setItem('crawl-login', '1')
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(m))
      },
      [token, member, server.base] as const,
    )
  }
  const page = await context.newPage()
  // A tap may open an outside page or a payment window: it is closed, the screen is what counts.
  context.on('page', (other) => {
    if (other !== page) void other.close().catch(() => {})
  })
  const watch = new Watch(page)
  const label = `${route.path}${plan.query ? `?${plan.query}` : ''} (${loggedIn ? 'logged in' : 'logged out'}, seed ${seed})`
  let step = 'open'
  const shot = resolve(root, '.e2e-artifacts/screens', `crawl-${seed}-${loggedIn ? 'in' : 'out'}-${route.path.replaceAll('/', '_')}.png`)
  let shotTaken = false
  /** The screen as the first fault found it. */
  const keepShot = async () => {
    if (shotTaken || page.isClosed()) return
    shotTaken = true
    await page.screenshot({ path: shot }).catch(() => {})
  }
  const check = async () => {
    let blank = await blankness(page).catch(() => 'the page could not be read')
    if (blank) {
      // A screen that leaves on its own after a failed load (with its toast) is blank only
      // while it waits to leave: what counts is whether it stays blank.
      await page.waitForTimeout(BLANK_GRACE_MS)
      await settle(page, watch, step)
      blank = await blankness(page).catch(() => 'the page could not be read')
    }
    if (blank) {
      watch.problems.push(`${step}: ${blank}`)
      await keepShot()
    }
  }
  try {
    await page.goto(`${server.base}/?market=1#/${route.path}${plan.query ? `?${plan.query}` : ''}`)
    await page.waitForSelector('#launch', { state: 'detached', timeout: 15_000 })
    await settle(page, watch, step)
    await check()

    step = 'scroll to the bottom'
    for (let round = 0; round < 2; round++) {
      await scrollToBottom(page)
      await settle(page, watch, step)
    }
    await check()

    if (route.pullDown) {
      step = 'pull down'
      await pullDown(context, page)
      await settle(page, watch, step)
      await check()
    }

    step = 'tap the first button'
    if (await markFirstButton(page)) {
      // A button under a fading overlay cannot take the tap; that is no fault of the screen.
      await page.locator('[data-crawl-tap]').tap({ timeout: 3000 }).catch(() => {})
      await settle(page, watch, step)
      await check()
    }

    step = 'go back'
    await page.goBack({ timeout: 5000 }).catch(() => {})
    // Back from a tab closes the app, as on a phone: nothing of it is left to check.
    if (page.url().startsWith(`${server.base}/`)) {
      await settle(page, watch, step)
      await check()
    }
  } catch (error) {
    watch.problems.push(error instanceof VisitFailure ? error.message : `${step}: ${(error as Error).message}`)
  }
  if (watch.problems.length > 0) await keepShot()
  await context.close()
  if (watch.problems.length > 0) {
    throw new Error(`${label}:\n  ${[...new Set(watch.problems)].join('\n  ')}`)
  }
}
