// Runtime part of the bench, at 4× CPU slow-down in headless Chromium (390x844, DPR 3,
// touch), against the test build and a server of this process (local API):
// - taps: from the tap to the next screen painted, chunks cached (one unmeasured round
//   first), median of 5: home tile → details, my page → orders, my page → wallet,
//   home → my page (logged in as the demo user), beside a bare tap that only paints;
// - long list: the home tab with 500 releases loaded page by page: DOM nodes at the first
//   page and with all rows, and the frames dropped in a 12,000 px scripted scroll over 3 s.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { demoLogin } from './bench-login.mjs'
import { median, scrollFrames } from './bench-http.mjs'

const CPU_SLOWDOWN = 4
const TAP_RUNS = 5
const LIST_ROWS = 500
const LIST_PAGE = 10
const SCROLL_PX = 12_000
const SCROLL_MS = 3_000
const DROPPED_OVER_MS = 1.5 * 16.7
const TAP_GOAL_MS = 150

/**
 * In the page: taps the element (`click` on the first match of the selector whose text
 * includes `text`, inside the visible page) and resolves with the ms until the page of
 * `route` is shown with its screen mounted and one frame after that has been drawn.
 */
function tapUntilPainted({ selector, text, route }) {
  const visibleHost = () => [...document.querySelectorAll('.page-host')].find((el) => el.style.display !== 'none')
  const target = [...(visibleHost()?.querySelectorAll(selector) ?? [])].find((el) => !text || el.textContent.includes(text))
  if (!target) return Promise.resolve(-1)
  return new Promise((done) => {
    const t0 = performance.now()
    target.click()
    const check = () => {
      const host = visibleHost()
      const body = host?.dataset.route === route ? host.querySelector('.page-body') : null
      const drawn = body && body.textContent.trim().length > 0
      if (!drawn) return requestAnimationFrame(check)
      // the frame that shows it: the next animation frame starts after that paint
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
    }
    requestAnimationFrame(check)
  })
}

function bareTap() {
  return new Promise((done) => {
    const button = document.createElement('button')
    button.textContent = '轻点'
    document.body.append(button)
    button.addEventListener('click', () => {
      button.textContent = '已点'
      requestAnimationFrame(() =>
        setTimeout(() => {
          button.remove()
          done(performance.now() - t0)
        }, 0),
      )
    })
    const t0 = performance.now()
    button.click()
  })
}

const TAPS = [
  { name: 'home tile → details', start: '#/pages/Index/index', tap: { selector: '.goods-card', route: 'subpage/Product/details' } },
  { name: 'my page → orders', start: '#/pages/Mine/index', tap: { selector: '.entries__item', text: '我的订单', route: 'pages/Order/index' } },
  { name: 'my page → wallet', start: '#/pages/Mine/index', tap: { selector: '.entries__item', text: '我的钱包', route: 'pages/wallet/index' } },
  { name: 'home → my page', start: '#/pages/Index/index', tap: { selector: '.nav__item', text: '我的', route: 'pages/Mine/index' } },
]

async function newPhone(browser, login) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (login) {
    await context.addInitScript(({ token, member }) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('userInfo', JSON.stringify(member))
      }
    }, login)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function tapBench(browser, origin, login) {
  const { context, page, cdp } = await newPhone(browser, login)
  const results = []
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const bare = []
    for (const flow of TAPS) {
      const times = []
      for (let round = 0; round <= TAP_RUNS; round++) {
        await page.goto(`${origin}/${flow.start}`)
        await page.waitForSelector('#launch', { state: 'detached' })
        await page.waitForSelector(`.page-host:visible ${flow.tap.selector}`, { timeout: 20_000 })
        await page.waitForTimeout(1200)
        const ms = await page.evaluate(tapUntilPainted, flow.tap)
        if (round > 0 && ms >= 0) times.push(ms)
        if (flow === TAPS[0] && round > 0) bare.push(await page.evaluate(bareTap))
      }
      results.push({ name: flow.name, times })
    }
    results.push({ name: 'bare tap (paints only)', times: bare, floor: true })
  } finally {
    await context.close()
  }
  return results
}

async function listBench(browser, origin, releaseRow) {
  const { context, page, cdp } = await newPhone(browser, null)
  try {
    const now = Date.now()
    const rows = Array.from({ length: LIST_ROWS }, (_, n) => releaseRow(n, now, origin))
    await page.route('**/api/v1/qv_szcp?**', (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('page')) || 1
      const data = rows.slice((pageNo - 1) * LIST_PAGE, pageNo * LIST_PAGE)
      return route.fulfill({ status: 200, contentType: 'application/json;charset=UTF-8', body: JSON.stringify({ code: 200, msg: 'ok', data: { total: LIST_ROWS, data } }) })
    })
    await page.goto(`${origin}/#/pages/Index/index`)
    await page.waitForSelector('#launch', { state: 'detached' })
    const host = page.locator('.page-host:visible')
    await host.locator('.goods-card').first().waitFor()
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
    // The rows the list holds: a windowed list says so, as it draws only those near the view.
    const rowsHeld = () =>
      host.evaluate((el) => {
        const windowed = el.querySelector('.windowed-rows')
        return windowed ? Number(windowed.dataset.rows) : el.querySelectorAll('.goods-card').length
      })
    const firstNodes = await nodes()
    const firstRows = await rowsHeld()
    for (let guard = 0; guard < LIST_ROWS / LIST_PAGE + 10 && (await rowsHeld()) < LIST_ROWS; guard++) {
      const before = await rowsHeld()
      await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      for (let wait = 0; wait < 250 && (await rowsHeld()) <= before; wait++) await page.waitForTimeout(20)
    }
    const loaded = await rowsHeld()
    const allNodes = await nodes()
    await host.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(1000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const frames = await scrollFrames(host, SCROLL_PX, SCROLL_MS)
    const dropped = frames.intervals.filter((ms) => ms > DROPPED_OVER_MS).length
    return { firstRows, firstNodes, loaded, allNodes, frames: frames.intervals.length, distance: frames.distance, dropped, worst: Math.max(...frames.intervals) }
  } finally {
    await context.close()
  }
}

/** Runs the taps and the long list; `ensureBuild` makes the test build in `distDir`. */
export async function runtimeBench({ executablePath, distDir, ensureBuild, releaseRow }) {
  ensureBuild()
  const { buildApp } = await tsImport('../server/src/app.ts', import.meta.url)
  const app = await buildApp({ testControl: true, distDir, dataDir: ':memory:', logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const origin = `http://127.0.0.1:${app.server.address().port}`
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const login = await demoLogin(origin)
    const taps = await tapBench(browser, origin, login)
    const list = await listBench(browser, origin, releaseRow)
    console.log('')
    console.log(`Runtime bench (390x844, DPR 3, headless Chromium, ${CPU_SLOWDOWN}× CPU slow-down, local API)`)
    console.log(`  tap → next screen painted, chunks cached, median of ${TAP_RUNS} [min – max] (goal ≤ ${TAP_GOAL_MS} ms):`)
    for (const { name, times, floor } of taps) {
      const cell = times.length ? `${median(times).toFixed(0)} ms [${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}]` : 'n/a (no target to tap)'
      const verdict = floor || !times.length ? '' : median(times) <= TAP_GOAL_MS ? '  met' : '  missed'
      console.log(`    ${name.padEnd(24)}${cell}${verdict}`)
    }
    console.log(`  long list: ${list.loaded} of ${LIST_ROWS} rows loaded; DOM nodes ${list.firstNodes} with the first ${list.firstRows} rows, ${list.allNodes} with all ${list.loaded}`)
    console.log(
      `    scroll of ${list.distance} px over ${SCROLL_MS} ms: ${list.frames} frames, ${list.dropped} dropped (> ${DROPPED_OVER_MS.toFixed(1)} ms; goal ≤ 2: ${list.dropped <= 2 ? 'met' : 'missed'}), worst ${list.worst.toFixed(1)} ms`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
