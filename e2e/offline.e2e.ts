import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildApp } from '../server/src/app'
import { baseUrl, expectToast, PHONE_CONTEXT, screenshot, usePhone, waitForRoute } from './phone'

const phone = usePhone()
const HOME = '#/pages/Index/index'

/** A phone context like the suite's, with the offline worker allowed. */
async function installablePhone(browser: Browser): Promise<{ context: BrowserContext; uncaught: string[] }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' })
  const uncaught: string[] = []
  context.on('weberror', (error) => uncaught.push(String(error.error())))
  return { context, uncaught }
}

/** Starts the app afresh at `origin` in a new page and waits for its first page. */
async function start(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${origin}/${HOME}`)
  await page.waitForSelector('#launch', { state: 'detached' })
  return page
}

/** Waits until the worker has installed (its precache is complete) and controls the page. */
async function untilControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15000 })
    .toBe('activated')
}

const appVersion = (page: Page) => page.locator('meta[name="app-version"]').getAttribute('content')

/** The addresses the build's worker precaches, as its script lists them. */
function precacheList(distDir: string): string[] {
  return [...readFileSync(join(distDir, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map(([, url]) => `/${url}`)
}

/** Every entry of every cache of the page's origin: cache name, path and query, reply type. */
function cacheEntries(page: Page) {
  return page.evaluate(async () => {
    const entries: { cache: string; path: string; query: string; type: string }[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const url = new URL(request.url)
        const reply = await cache.match(request)
        entries.push({ cache: name, path: url.pathname, query: url.search, type: reply?.headers.get('content-type') ?? '' })
      }
    }
    return entries
  })
}

describe('installed app', () => {
  it('links a manifest with its name and icons, precaches every chunk and starts offline with its own error toast', async () => {
    const { context, uncaught } = await installablePhone(phone.browser)
    try {
      const first = await start(context, baseUrl())
      const href = await first.locator('link[rel="manifest"]').getAttribute('href')
      const manifest = await (await context.request.get(new URL(href!, baseUrl()).href)).json()
      expect(manifest).toMatchObject({ name: 'Tessary', short_name: 'Tessary', display: 'standalone', start_url: '/', scope: '/' })
      expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
      for (const size of ['192x192', '512x512']) {
        for (const purpose of ['any', 'maskable']) expect(icons).toContainEqual(expect.objectContaining({ sizes: size, purpose }))
      }
      for (const icon of icons) {
        const reply = await context.request.get(new URL(icon.src, baseUrl()).href)
        expect([icon.src, reply.status(), reply.headers()['content-type']]).toEqual([icon.src, 200, 'image/png'])
      }
      await expect(first.locator('link[rel="apple-touch-icon"]').count()).resolves.toBe(1)

      await untilControlled(first)
      const precached = new Set((await cacheEntries(first)).filter((e) => e.cache.includes('precache')).map((e) => e.path))
      const listed = precacheList(inject('distDir'))
      expect(listed.filter((path) => !precached.has(path))).toEqual([])
      expect(listed).toEqual(expect.arrayContaining(['/index.html', expect.stringMatching(/^\/assets\/H5Models-.+\.js$/)]))
      // A start under the worker: its pictures are kept now.
      await first.reload()
      await first.locator('.goods-card').first().waitFor()
      await first.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.goods-card img')].slice(0, 2).every((img) => img.complete))
      await first.close()

      await context.setOffline(true)
      const offline = await start(context, baseUrl())
      await waitForRoute(offline, 'pages/Index/index')
      await expectToast(offline, '网络连接失败')
      await expect(offline.locator('.nav').isVisible()).resolves.toBe(true)
      // The precached page keeps the policy the server gave it.
      const policy = await offline.evaluate(async () => (await caches.match('/index.html', { ignoreSearch: true }))?.headers.get('content-security-policy'))
      expect(policy).toMatch(/script-src 'self'(;|$)/)
      await screenshot(offline, 'offline-start')

      // Pictures are kept; API replies, version.json and test control never are.
      const entries = await cacheEntries(offline)
      expect(entries.filter((e) => e.cache === 'pictures').length).toBeGreaterThan(0)
      for (const entry of entries.filter((e) => e.cache === 'pictures')) expect(entry.type).toMatch(/^image\//)
      const kept = entries.filter((e) => /^application\/json/.test(e.type) || e.path.startsWith('/__test') || e.path === '/version.json')
      expect(kept).toEqual([])
      expect(entries.filter((e) => e.path.startsWith('/api/') && !e.type.startsWith('image/'))).toEqual([])
      expect(uncaught).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('after an update the reload runs the build the origin serves; offline it starts the precached one', async () => {
    const { context } = await installablePhone(phone.browser)
    try {
      const page = await start(context, baseUrl())
      await untilControlled(page)
      await expect(appVersion(page)).resolves.toBe('1.0.0')
      // What the in-app update's restart does once the origin serves the new version.
      const deployed = await fetch(`${baseUrl()}/__test/deploy`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ version: '1.2.0' }),
      })
      expect(deployed.ok).toBe(true)
      await page.reload()
      await page.waitForSelector('#launch', { state: 'detached' })
      await expect(appVersion(page)).resolves.toBe('1.2.0')

      await context.setOffline(true)
      await page.reload()
      await page.waitForSelector('#launch', { state: 'detached' })
      await expect(appVersion(page)).resolves.toBe('1.0.0')
      await waitForRoute(page, 'pages/Index/index')
    } finally {
      await context.close()
    }
  })

  it('a new build waits while the old one runs and takes over at the next start, its precache alone', async () => {
    // A server of its own over a copy of the build, so that the build can change under it.
    const dist = mkdtempSync(join(tmpdir(), 'tessary-offline-'))
    cpSync(inject('distDir'), dist, { recursive: true })
    const app = buildApp({ distDir: dist, dataDir: ':memory:', logger: false })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const { context, uncaught } = await installablePhone(phone.browser)
    try {
      const running = await start(context, origin)
      await untilControlled(running)
      await running.evaluate(() => {
        navigator.serviceWorker.addEventListener('controllerchange', () => ((window as { __taken?: boolean }).__taken = true))
      })

      // The next build: a new page (version 1.3.0) and a worker that precaches it.
      const page = readFileSync(join(dist, 'index.html'), 'utf8')
      writeFileSync(join(dist, 'index.html'), page.replace(/(<meta name="app-version" content=")[^"]+"/, '$11.3.0"'))
      const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
      const next = worker.replace(/\{"revision":"[0-9a-f]+","url":"index.html"\}/, '{"revision":"0000000000000000000000000000013a","url":"index.html"}')
      expect(next).not.toBe(worker)
      writeFileSync(join(dist, 'sw.js'), next)

      // The running app finds it, and it waits: the running page stays with the build it started.
      const waiting = () => running.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none')
      await running.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      await expect.poll(waiting, { timeout: 15000 }).toBe('installed')
      await running.waitForTimeout(300) // a worker that skipped waiting would have taken the page by now
      await expect(waiting()).resolves.toBe('installed')
      await expect(running.evaluate(() => (window as { __taken?: boolean }).__taken ?? false)).resolves.toBe(false)
      await running.close()

      // The next start, even offline, runs the new build, and the old build's files are gone.
      await context.setOffline(true)
      const restarted = await start(context, origin)
      await expect(appVersion(restarted)).resolves.toBe('1.3.0')
      await waitForRoute(restarted, 'pages/Index/index')
      const shells = (await cacheEntries(restarted)).filter((e) => e.path === '/index.html')
      expect(shells.map((e) => e.query)).toEqual(['?__WB_REVISION__=0000000000000000000000000000013a'])
      expect(uncaught).toEqual([])
    } finally {
      await context.close()
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
