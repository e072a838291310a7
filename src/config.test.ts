/*
 * Checks which version the app reports, from a page stamp or the built-in one, and how setting
 * strings become on or off.
 */
import { afterEach, describe, expect, it } from 'vitest'
import pkg from '../package.json'
import { appInfo, config, runningVersion, switchSetting } from './config'

describe('runningVersion', () => {
  // runningVersion reads the first matching meta, so a stamp left behind would decide the
  // following case too.
  afterEach(() => document.head.querySelectorAll('meta[name="app-version"]').forEach((meta) => meta.remove()))

  it.each([
    ['the stamp of the page it was started from', '1.2.0', '1.2.0'],
    ['the code’s stamp when the page has none', null, '1.0.0'],
    ['the code’s stamp when the page’s is no version name', '1.2.0-beta', '1.0.0'],
    ['the code’s stamp when the page’s is empty', '', '1.0.0'],
  ])('is %s', (_case, content, version) => {
    // null adds no meta at all, while '' adds one whose empty content fails the version pattern;
    // both end at '1.0.0'.
    if (content !== null) document.head.insertAdjacentHTML('beforeend', `<meta name="app-version" content="${content}">`)
    expect(runningVersion(document, '1.0.0')).toBe(version)
  })

  it('the app reports the version it was built as (package.json’s)', () => {
    expect(appInfo.versionName).toBe(pkg.version)
  })
})

describe('switchSetting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['false', false],
    ['1', true],
    [' true ', true],
    ['ON', true],
    ['yes', true],
  ])('reads %j as %s', (value, on) => {
    // Spaces are trimmed and case is ignored, so ' true ' and 'ON' count as on.
    expect(switchSetting(value)).toBe(on)
  })

  it('leaves the market tab to its placeholder in a build without the setting', () => {
    expect(config.marketEnabled).toBe(false)
  })
})
