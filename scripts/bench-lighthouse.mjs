// Lighthouse part of the bench: builds the app as `npm start` does, starts the reference
// server the same way (server/src/main.ts, no test routes), and measures the home tab,
// the sale calendar, a product's details, the market tab and, logged in as the demo user,
// the my page, the wallet and the check-in screen with Lighthouse's mobile defaults
// (simulated throttling), interleaved with a bare Vue + Vant page built and served in the
// same run. Prints the median and range of score, FCP, LCP, TBT and CLS per screen, the
// LCP as a multiple of the bare page's, and the requests that left before the LCP picture.
// Not a test: it exits 0.
import { spawn, execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { demoLogin, requestsBeforeLcp, signedIn } from './bench-login.mjs'
import { median } from './bench-http.mjs'
import { freePort } from './free-port.mjs'

const ROOT = resolve(fileURLToPath(import.meta.url), '../..')
const BARE_ROOT = join(ROOT, 'scripts/bench-bare')
const BARE_DIST = join(ROOT, '.e2e-artifacts/bench-bare-dist')
const DETAILS_ID = 1
// The last report of each screen, for a closer look (open in the Lighthouse viewer); with
// BENCH_KEEP_RUNS=1 every run's report as well (`<screen>-run<N>.json`).
const REPORTS = join(ROOT, '.e2e-artifacts/lighthouse')

const SCREENS = [
  { name: 'bare Vue + Vant page', server: 'bare', hash: '' },
  { name: 'home', server: 'app', hash: '#/pages/Index/index' },
  { name: 'sale calendar', server: 'app', hash: '#/pages/Index/index?current=1' },
  { name: 'product details', server: 'app', hash: `#/subpage/Product/details?id=${DETAILS_ID}` },
  { name: 'market tab', server: 'app', hash: '#/pages/shop/index' },
  { name: 'my page (logged in)', server: 'app', hash: '#/pages/Mine/index', login: true },
  { name: 'wallet (logged in)', server: 'app', hash: '#/pages/wallet/index', login: true },
  { name: 'check-in (logged in)', server: 'app', hash: '#/pages/CheckIn/index', login: true },
]

const METRICS = [
  { key: 'score', title: 'score', digits: 0, read: (lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100) },
  { key: 'fcp', title: 'FCP s', digits: 2, read: (lhr) => lhr.audits['first-contentful-paint'].numericValue / 1000 },
  { key: 'lcp', title: 'LCP s', digits: 2, read: (lhr) => lhr.audits['largest-contentful-paint'].numericValue / 1000 },
  { key: 'tbt', title: 'TBT ms', digits: 0, read: (lhr) => lhr.audits['total-blocking-time'].numericValue },
  { key: 'cls', title: 'CLS', digits: 3, read: (lhr) => lhr.audits['cumulative-layout-shift'].numericValue },
  { key: 'before', title: 'req. before LCP', digits: 0, read: requestsBeforeLcp },
]

function withoutTestHooks(env) {
  const { VITE_TEST_HOOKS: _hooks, ...rest } = env
  return rest
}

async function waitForServer(origin, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`bench: the server at ${origin} exited with ${child.exitCode}`)
    try {
      const reply = await fetch(`${origin}/`)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`bench: no answer from ${origin}`)
}

/** A server process on a free loopback port; its output is kept unless it fails. */
async function startServer(args, env) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  await waitForServer(origin, child)
  return {
    origin,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

function printTable(results, runs) {
  console.log('')
  console.log(`Lighthouse ${lighthouseVersion()} mobile defaults (simulated throttling), ${runs} runs each: median [min – max]`)
  const head = ['screen'.padEnd(22), ...METRICS.map((m) => m.title.padStart(20)), '× floor LCP'.padStart(13)].join('')
  console.log(`  ${head}`)
  const floor = results[0].samples.length ? median(results[0].samples.map((s) => s.lcp)) : NaN
  for (const { name, samples } of results) {
    const cells = METRICS.map((m) => {
      const values = samples.map((s) => s[m.key])
      if (values.length === 0) return 'n/a'.padStart(20)
      const f = (v) => v.toFixed(m.digits)
      return `${f(median(values))} [${f(Math.min(...values))}–${f(Math.max(...values))}]`.padStart(20)
    })
    const ratio = samples.length ? (median(samples.map((s) => s.lcp)) / floor).toFixed(2) : 'n/a'
    console.log(`  ${name.padEnd(22)}${cells.join('')}${ratio.padStart(13)}`)
  }
  console.log(`  (last reports in ${REPORTS})`)
  for (const { name, samples } of results) {
    if (!samples.length) continue
    const element = samples.find((s) => s.lcpElement)?.lcpElement
    console.log(`  ${name}: CLS per run ${samples.map((s) => s.cls.toFixed(3)).join(', ')}${element ? `; LCP element ${element}` : ''}`)
  }
}

let version = ''
function lighthouseVersion() {
  return version
}

function lcpElementOf(lhr) {
  const items = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  const node = items[0]?.items?.[0]?.node ?? items[0]?.node
  return node ? `${node.nodeLabel ?? ''} <${node.selector ?? ''}>` : null
}

/** Runs the Lighthouse part; the app is always built afresh, as `npm start` builds it. */
export async function lighthouseBench({ chromePath, runs = 5, screens = null }) {
  console.log('bench: building the app as npm start does (vite build) ...')
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: withoutTestHooks(process.env),
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  console.log('bench: building the bare Vue + Vant page ...')
  await build({ root: BARE_ROOT, configFile: false, logLevel: 'warn', build: { outDir: BARE_DIST, emptyOutDir: true, target: 'es2020' } })

  const app = await startServer(['server/src/main.ts'], {})
  const bare = await startServer(['scripts/bench-serve.ts', BARE_DIST], {})
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const chrome = await launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  mkdirSync(REPORTS, { recursive: true })
  const chosen = SCREENS.filter((screen, index) => index === 0 || !screens || screens.some((name) => screen.name.startsWith(name)))
  const results = chosen.map((screen) => ({ ...screen, samples: [] }))
  // The logged-in screens: the demo user's token and record in the page's storage, set
  // afresh before each run, after a reset of everything else the origin keeps.
  const login = await demoLogin(app.origin)
  const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  async function measure(url, screen) {
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }
    if (!screen.login) return lighthouse(url, flags)
    await signedIn(cdpBrowser, app.origin, login)
    return lighthouse(url, { ...flags, disableStorageReset: true })
  }
  try {
    // One unmeasured load of each screen first: the server draws and encodes its pictures
    // on first request, and a phone meets a server that has them ready.
    for (const result of results) {
      const origin = result.server === 'app' ? app.origin : bare.origin
      await measure(`${origin}/${result.hash}`, result)
    }
    for (let run = 1; run <= runs; run++) {
      for (const result of results) {
        const origin = result.server === 'app' ? app.origin : bare.origin
        const url = `${origin}/${result.hash}`
        const outcome = await measure(url, result)
        const lhr = outcome?.lhr
        if (!lhr || lhr.runtimeError) {
          console.log(`  run ${run} ${result.name}: failed (${lhr?.runtimeError?.message ?? 'no result'})`)
          continue
        }
        version = lhr.lighthouseVersion
        writeFileSync(join(REPORTS, `${result.name.replace(/\W+/g, '-')}.json`), outcome.report)
        if (process.env.BENCH_KEEP_RUNS) writeFileSync(join(REPORTS, `${result.name.replace(/\W+/g, '-')}-run${run}.json`), outcome.report)
        const sample = Object.fromEntries(METRICS.map((m) => [m.key, m.read(lhr)]))
        sample.lcpElement = lcpElementOf(lhr)
        result.samples.push(sample)
        console.log(
          `  run ${run} ${result.name}: score ${sample.score}, LCP ${sample.lcp.toFixed(2)} s, CLS ${sample.cls.toFixed(3)}, TBT ${Math.round(sample.tbt)} ms, ${sample.before} requests before the LCP resource`,
        )
      }
    }
    printTable(results, runs)
  } finally {
    await cdpBrowser.close().catch(() => {})
    chrome.kill()
    rmSync(profile, { recursive: true, force: true })
    await app.stop()
    await bare.stop()
  }
}
