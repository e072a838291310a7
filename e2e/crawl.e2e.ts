/**
 * Every screen, logged in and logged out, with the server's replies going wrong on
 * purpose (chaos mode): no screen may throw, warn, go blank or stay busy.
 *
 * Two fixed seeds run in the suite; `CRAWL_SEED=<seed>` runs that one alone instead
 * (add `-t '<route>'` to the vitest command line to repeat one screen).
 */
import { afterAll, beforeAll, describe, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  appRoutes,
  buildForCrawl,
  prepareRound,
  routeQuery,
  startCrawlServer,
  visit,
  type CrawlServer,
  type SeededIds,
} from './crawl/harness'
import { launchChromium } from './phone'

const SEEDS = process.env.CRAWL_SEED?.trim() ? [process.env.CRAWL_SEED.trim()] : ['7', '2024']
const VISIT_TIMEOUT_MS = 120_000
const routes = appRoutes()

let server: CrawlServer
let browser: Browser

beforeAll(async () => {
  server = await startCrawlServer(buildForCrawl())
  browser = await launchChromium(inject('chromium'))
}, 180_000)

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

for (const seed of SEEDS) {
  describe(`chaos seed ${seed}`, () => {
    let ids: SeededIds
    beforeAll(async () => {
      ids = await prepareRound(server, seed)
    })

    for (const loggedIn of [true, false]) {
      const login = loggedIn ? 'logged in' : 'logged out'
      routes.forEach((route, index) => {
        it.concurrent(`${route.path} ${login}`, { timeout: VISIT_TIMEOUT_MS }, async () => {
          await visit({
            server,
            browser,
            route,
            query: routeQuery(route.path, ids, server.base),
            loggedIn,
            seed,
            tag: `${seed}-${loggedIn ? 'in' : 'out'}-${index}`,
          })
        })
      })
    }
  })
}
