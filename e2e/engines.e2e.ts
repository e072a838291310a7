/**
 * The main flow, and a saved poster against the screen, in the three engines a phone's
 * web view may be: Chromium (Playwright), Firefox ESR (WebDriver BiDi) and WebKitGTK (its
 * WebDriver), each at the phone's viewport. An engine that is not installed fails the run under CI; elsewhere its test
 * is skipped with a note that says what to install.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { baseUrl, DEMO_USER, resetServer } from './phone'
import { firefoxDriver } from './engines/bidi'
import type { Driver, EngineName } from './engines/driver'
import { mainFlow, savePosterFlow } from './engines/flow'
import { posterAgainstScreen } from './engines/poster'
import { chromiumDriver } from './engines/playwright'
import { webkitDriver } from './engines/webdriver'

interface Engine {
  name: EngineName
  /** What is missing to run it (with how to install it), or null. */
  missing(): string | null
  start(): Promise<Driver>
}

const installed = inject('engines')
const ENGINES: Engine[] = [
  { name: 'chromium', missing: () => null, start: () => chromiumDriver(inject('chromium')) },
  {
    name: 'firefox',
    missing: () => (installed.firefox ? null : 'Firefox (apt-get install -y firefox-esr, or FIREFOX_PATH)'),
    start: () => firefoxDriver(installed.firefox!),
  },
  {
    name: 'webkit',
    missing: () =>
      [installed.webkitDriver ? null : "WebKitGTK's WebDriver (apt-get install -y webkit2gtk-driver)", installed.xvfb ? null : 'Xvfb (apt-get install -y xvfb)']
        .filter(Boolean)
        .join(' and ') || null,
    start: () => webkitDriver(installed.webkitDriver!, installed.xvfb!),
  },
]

async function releaseOneEditions(): Promise<number> {
  const response = await fetch(`${baseUrl()}/__test/holdings?mobile=${DEMO_USER.mobile}`)
  const { data } = (await response.json()) as { data: { releaseId: number; editions: unknown[] }[] }
  return data.find((group) => group.releaseId === 1)?.editions.length ?? 0
}

describe.each(ENGINES)('in $name', (engine) => {
  let driver: Driver | null = null
  const screens = resolve(import.meta.dirname, '../.e2e-artifacts/screens')
  const shot = async (name: string) => writeFileSync(resolve(screens, `engines-${engine.name}-${name}.png`), await driver!.screenshot())

  beforeAll(async () => {
    const missing = engine.missing()
    if (!missing) driver = await engine.start()
    else if (process.env.CI) throw new Error(`${engine.name} is not installed: ${missing}. The end-to-end suite does not skip it under CI.`)
    else console.warn(`[engines] ${engine.name} skipped: install ${missing}`)
  })
  afterAll(() => driver?.close())
  beforeEach(async (context) => {
    if (!driver) context.skip()
    await resetServer()
  })
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') await shot('failed').catch(() => undefined)
  })

  it('the main flow: home → details → login with the captcha → buy → pay at the cashier → order list → my page → log out', async () => {
    expect(await releaseOneEditions()).toBe(0)
    await mainFlow(driver!, { baseUrl: baseUrl(), ...DEMO_USER, shot })
    expect(await releaseOneEditions()).toBe(1)
  })

  it('a saved product poster matches the poster on screen', async () => {
    const poster = await savePosterFlow(driver!, baseUrl())
    writeFileSync(resolve(screens, `engines-${engine.name}-poster-saved.png`), Buffer.from(poster.saved.slice(poster.saved.indexOf(',') + 1), 'base64'))
    const { shift, difference } = await posterAgainstScreen(poster)
    // a row of text at most 2 px off (scaling), and no more than a trace of difference
    expect(Math.abs(shift)).toBeLessThanOrEqual(2)
    expect(difference).toBeLessThan(8)
  })
})
