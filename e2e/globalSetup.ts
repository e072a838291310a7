/**
 * Builds the app for the end-to-end suite (with the test hooks switched on), starts the
 * reference server with its test routes on a free loopback port, and checks that a
 * Chromium is there: a missing browser fails the run, it is never skipped.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium, findFirefox, findWebKitDriver, findXvfb } from './chromium'
import { buildApp } from '../server/src/app'

const root = resolve(import.meta.dirname, '..')
// One build folder per run, so that runs side by side do not empty each other's build.
const E2E_DIST = resolve(root, `.e2e-artifacts/dist-${process.pid}`)

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH. The end-to-end suite does not skip.',
    )
  }
  mkdirSync(resolve(root, '.e2e-artifacts/screens'), { recursive: true })
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', E2E_DIST, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const app = await buildApp({ testControl: true, distDir: E2E_DIST, dataDir: ':memory:', logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  project.provide('chromium', chromium)
  // The other engines of the three-engine flow; e2e/engines.e2e.ts fails under CI where one is missing.
  project.provide('engines', { firefox: findFirefox(), webkitDriver: findWebKitDriver(), xvfb: findXvfb() })
  project.provide('distDir', E2E_DIST)
  return async () => {
    await app.close()
    rmSync(E2E_DIST, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
    engines: { firefox: string | null; webkitDriver: string | null; xvfb: string | null }
    /** The test build the server serves. */
    distDir: string
  }
}
