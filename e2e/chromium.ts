import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The browser at the path the variable names (null when it is not there), else the first of `names` on PATH. */
export function findProgram(variable: string, names: readonly string[]): string | null {
  const set = process.env[variable]
  if (set) return existsSync(set) ? set : null
  for (const name of names) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not this one
    }
  }
  return null
}

/** The Chromium to drive: `CHROMIUM_PATH`, else the first browser of that family on PATH. */
export const findChromium = (): string | null => findProgram('CHROMIUM_PATH', ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])

/** Firefox (ESR): `FIREFOX_PATH`, else `firefox-esr` or `firefox` on PATH. */
export const findFirefox = (): string | null => findProgram('FIREFOX_PATH', ['firefox-esr', 'firefox'])

/** WebKitGTK's WebDriver: `WEBKIT_WEBDRIVER_PATH`, else `WebKitWebDriver` on PATH. */
export const findWebKitDriver = (): string | null => findProgram('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver'])

/** The virtual X server WebKitGTK's window runs on. */
export const findXvfb = (): string | null => findProgram('XVFB_PATH', ['Xvfb'])
