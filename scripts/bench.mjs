// Six parts, all run by `npm run bench` (`-- --only=server`, `-- --only=store`, `-- --only=drop`,
// `-- --only=scroll`, `-- --only=runtime` or `-- --only=lighthouse` runs one):
// - server: the reference server as `npm run serve` runs it (its own process, a data
//   folder), loaded from this process over loopback: (c) requests per second and p99 of
//   the signed home list at 50 connections for 10 s; (d) 200 logins sent at once, with
//   their p99 and the home list's p99 while they run (goal: under 50 ms);
// - store: the server on the plain seed and on a large database (scripts/bench-store.mjs);
// - drop: the sale start of a release of 100 editions with 5,000 buyers (scripts/bench-drop.mjs);
// - scroll: the home tab under a big catalogue, 100 releases loaded page by page, 50 of
//   them counting down. Prints (a) the scripting time per second of count-down and
//   (b) the frames dropped during a three-second scripted scroll (`-- --rebuild` forces a
//   fresh test build);
// - runtime: taps to the next screen painted and a 500-row list at 4× CPU
//   (scripts/bench-runtime.mjs);
// - lighthouse: load figures of the first screens as `npm start` serves them, beside a bare
//   page (scripts/bench-lighthouse.mjs; `-- --runs=N` changes the 5 runs, `-- --screens=home,wallet`
//   measures only the screens whose names start so, beside the bare page).
// Not a test: it prints figures and exits 0.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { lighthouseBench } from './bench-lighthouse.mjs'
import { percentile, scrollFrames, timedCall } from './bench-http.mjs'
import { dropBench } from './bench-drop.mjs'
import { runtimeBench } from './bench-runtime.mjs'
import { storeBench } from './bench-store.mjs'

const ROOT = resolve(fileURLToPath(import.meta.url), '../..')
const DIST = join(ROOT, '.e2e-artifacts/bench-dist')
// The releases list of the main API, answered here with a generated catalogue.
const LIST_PATH = 'v1/qv_szcp'
const RELEASES = 100
const COUNTING = 50
const PAGE_SIZE = 10
const TICK_WINDOW_MS = 10_000
const SCROLL_MS = 3_000
const FRAME_MS = 1000 / 60
const DROPPED_OVER_MS = 1.5 * 16.7

function newestMtime(dir) {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs)
  }
  return newest
}

/** The test build (hooks on) in its own folder, rebuilt when the sources are newer. */
function ensureBuild() {
  const index = join(DIST, 'index.html')
  const fresh =
    existsSync(index) &&
    !process.argv.includes('--rebuild') &&
    statSync(index).mtimeMs > Math.max(newestMtime(join(ROOT, 'src')), newestMtime(join(ROOT, 'public')))
  if (fresh) return
  console.log('bench: building the test build into .e2e-artifacts/bench-dist ...')
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
}

const pad = (n) => String(n).padStart(2, '0')
function timeText(ms) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Row n of the generated catalogue: every even row counts down (sale within the next
 * hours), odd rows alternate between far-off sales and started, partly sold-out ones.
 */
function releaseRow(n, now, origin) {
  const counting = n % 2 === 0 && n / 2 < COUNTING
  const far = !counting && n % 4 === 1
  const sellAt = counting ? now + 3_600_000 + n * 60_000 : far ? now + 3 * 86_400_000 : now - 86_400_000
  return {
    id: 10_000 + n,
    thumb: `${origin}/api/index/o/img/product-bench${n % 12}.png`,
    title: `基准藏品 ${n + 1}`,
    all_count: 1000,
    sale_count: n % 8 === 3 ? 1000 : 120,
    label: ['3D', '限定'],
    portrait: `${origin}/api/index/o/img/avatar-bench${n % 5}.png`,
    user_name: '基准工作室',
    base_price: 9.9 + (n % 7),
    sell_time: timeText(sellAt),
  }
}

function option(name) {
  const prefix = `--${name}=`
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length)
}

// ---- Server part ----

const HOME_CONNECTIONS = 50
const HOME_SECONDS = 10
const LOGINS = 200
const BURST_HOME_CONNECTIONS = 10
const HOME_GOAL_MS = 50

async function serverBench() {
  const { startServerProcess } = await tsImport('../server/src/testing/process.ts', import.meta.url)
  const { signedRequest } = await tsImport('../server/src/testing/signed.ts', import.meta.url)
  const dataDir = mkdtempSync(join(tmpdir(), 'tessary-bench-'))
  const server = await startServerProcess({ DATA_DIR: dataDir })
  if (!server.started) {
    console.error(`bench: the server did not start:\n${server.output}`)
    return
  }
  const { origin } = server
  const base = `${origin}/api/`
  const homeCall = () => signedRequest({ path: 'v1/qv_szcp', params: { page: 1, page_size: 10 }, base, timestamp: Date.now() })
  const loginCall = () =>
    signedRequest({ method: 'POST', path: 'v1/qv_h5dl', params: { username: '13800138000', password: 'Tessary123', type: 1 }, base, timestamp: Date.now() })

  /** `connections` loops of home-list calls until `until()` says stop; their times (ms) and failures. */
  async function homeLoad(agent, connections, until) {
    const times = []
    let failures = 0
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (!until()) {
          const { ms, ok } = await timedCall(agent, origin, homeCall())
          times.push(ms)
          if (!ok) failures += 1
        }
      }),
    )
    return { times, failures }
  }

  try {
    const warm = new Agent({ keepAlive: true, maxSockets: HOME_CONNECTIONS })
    const warmUntil = Date.now() + 1000
    await homeLoad(warm, 10, () => Date.now() > warmUntil)
    await timedCall(warm, origin, loginCall())
    warm.destroy()

    // (c) the home list alone
    const agent = new Agent({ keepAlive: true, maxSockets: HOME_CONNECTIONS })
    const t0 = performance.now()
    const stopAt = Date.now() + HOME_SECONDS * 1000
    const home = await homeLoad(agent, HOME_CONNECTIONS, () => Date.now() >= stopAt)
    const seconds = (performance.now() - t0) / 1000
    agent.destroy()

    // (d) 200 logins at once, with the home list going on beside them
    const loginAgent = new Agent({ keepAlive: true, maxSockets: LOGINS })
    const sideAgent = new Agent({ keepAlive: true, maxSockets: BURST_HOME_CONNECTIONS })
    let burstOver = false
    const side = homeLoad(sideAgent, BURST_HOME_CONNECTIONS, () => burstOver)
    const b0 = performance.now()
    const logins = await Promise.all(Array.from({ length: LOGINS }, () => timedCall(loginAgent, origin, loginCall())))
    const burstMs = performance.now() - b0
    burstOver = true
    const during = await side
    loginAgent.destroy()
    sideAgent.destroy()

    const homeP99 = percentile(during.times, 99)
    console.log('')
    console.log(`Server bench (reference server in its own process, data folder, loopback; ${process.platform}, node ${process.version})`)
    console.log(
      `  (c) home list, ${HOME_CONNECTIONS} connections for ${seconds.toFixed(1)} s: ${(home.times.length / seconds).toFixed(0)} requests/s, ` +
        `p50 ${percentile(home.times, 50).toFixed(1)} ms, p99 ${percentile(home.times, 99).toFixed(1)} ms, ${home.failures} failed`,
    )
    console.log(
      `  (d) ${LOGINS} logins at once: all done in ${burstMs.toFixed(0)} ms, p50 ${percentile(logins.map((l) => l.ms), 50).toFixed(0)} ms, ` +
        `p99 ${percentile(logins.map((l) => l.ms), 99).toFixed(0)} ms, ${logins.filter((l) => !l.ok).length} failed`,
    )
    console.log(
      `      home list meanwhile (${BURST_HOME_CONNECTIONS} connections, ${during.times.length} calls): p50 ${percentile(during.times, 50).toFixed(1)} ms, ` +
        `p99 ${homeP99.toFixed(1)} ms (goal < ${HOME_GOAL_MS} ms: ${homeP99 < HOME_GOAL_MS ? 'met' : 'missed'}), ${during.failures} failed`,
    )
  } finally {
    await server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  const only = option('only')
  if (!only || only === 'server') await serverBench()
  if (!only || only === 'store') await storeBench()
  if (!only || only === 'drop') await dropBench()
  if (only === 'server' || only === 'store' || only === 'drop') return
  // The browser the end-to-end suite drives.
  const { findChromium } = await tsImport('../e2e/chromium.ts', import.meta.url)
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('bench: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)')
    return
  }
  if (!only || only === 'scroll') await scrollBench(executablePath)
  if (!only || only === 'runtime') await runtimeBench({ executablePath, distDir: DIST, ensureBuild, releaseRow })
  if (!only || only === 'lighthouse') {
    const screens = option('screens')?.split(',')
    await lighthouseBench({ chromePath: executablePath, runs: Number(option('runs')) || 5, screens })
  }
}

async function scrollBench(executablePath) {
  ensureBuild()
  const { buildApp } = await tsImport('../server/src/app.ts', import.meta.url)

  const app = await buildApp({ testControl: true, distDir: DIST, dataDir: ':memory:', logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address()
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (error) => errors.push(String(error)))

    const now = Date.now()
    const rows = Array.from({ length: RELEASES }, (_, n) => releaseRow(n, now, origin))
    const asked = []
    await page.route(`**/api/${LIST_PATH}?**`, (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('page')) || 1
      asked.push(pageNo)
      const data = rows.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE)
      return route.fulfill({
        status: 200,
        contentType: 'application/json;charset=UTF-8',
        body: JSON.stringify({ code: 200, msg: 'ok', data: { total: RELEASES, data } }),
      })
    })

    await page.goto(`${origin}/#/pages/Index/index`)
    await page.waitForSelector('#launch', { state: 'detached' })
    const host = page.locator('.page-host:visible')
    const tiles = host.locator('.goods-card')
    await tiles.first().waitFor()
    for (let guard = 0; guard < 30 && (await tiles.count()) < RELEASES; guard++) {
      const before = await tiles.count()
      await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForFunction((n) => document.querySelectorAll('.page-host .goods-card').length > n, before, { timeout: 5000 }).catch(() => {})
    }
    const loaded = await tiles.count()
    await host.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(1500)

    // (a) scripting while the count-downs tick
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0
    const counting = await host.locator('.goods-card__band--soon').count()
    const countingOnScreen = await host.evaluate((el) => {
      const view = el.getBoundingClientRect()
      return [...el.querySelectorAll('.goods-card__band--soon')].filter((band) => {
        const box = band.closest('.goods-card').getBoundingClientRect()
        return box.bottom > view.top && box.top < view.bottom
      }).length
    })
    const script0 = await metric('ScriptDuration')
    const task0 = await metric('TaskDuration')
    const t0 = Date.now()
    await page.waitForTimeout(TICK_WINDOW_MS)
    const seconds = (Date.now() - t0) / 1000
    const scriptPerSecond = ((await metric('ScriptDuration')) - script0) / seconds
    const taskPerSecond = ((await metric('TaskDuration')) - task0) / seconds

    // (b) frames while the page scrolls, driven frame by frame
    const frames = await scrollFrames(host, 12_000, SCROLL_MS)
    const dropped = frames.intervals.filter((ms) => ms > DROPPED_OVER_MS).length
    const worst = Math.max(...frames.intervals)
    const mean = frames.intervals.reduce((a, b) => a + b, 0) / frames.intervals.length

    console.log('')
    console.log('Home tab bench (390x844, DPR 3, headless Chromium)')
    console.log(`  releases loaded: ${loaded} of ${RELEASES} (pages asked: ${asked.join(', ')}); counting down: ${counting} (${countingOnScreen} on screen, the others wait off screen)`)
    console.log(`  (a) scripting per second of count-down: ${(scriptPerSecond * 1000).toFixed(2)} ms/s (all main-thread tasks: ${(taskPerSecond * 1000).toFixed(2)} ms/s, over ${seconds.toFixed(1)} s)`)
    console.log(
      `  (b) scroll of ${frames.distance} px over ${SCROLL_MS} ms: ${frames.intervals.length} frames, ${dropped} dropped (> ${DROPPED_OVER_MS.toFixed(1)} ms), ` +
        `mean ${mean.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (ideal ${FRAME_MS.toFixed(1)} ms)`,
    )
    if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`)
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 0
})
