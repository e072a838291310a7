import { afterEach, describe, expect, it } from 'vitest'
import pkg from '../package.json'
import { appInfo, runningVersion } from './config'

describe('runningVersion', () => {
  afterEach(() => document.head.querySelectorAll('meta[name="app-version"]').forEach((meta) => meta.remove()))

  it.each([
    ['the stamp of the page it was started from', '1.2.0', '1.2.0'],
    ['the code’s stamp when the page has none', null, '1.0.0'],
    ['the code’s stamp when the page’s is no version name', '1.2.0-beta', '1.0.0'],
    ['the code’s stamp when the page’s is empty', '', '1.0.0'],
  ])('is %s', (_case, content, version) => {
    if (content !== null) document.head.insertAdjacentHTML('beforeend', `<meta name="app-version" content="${content}">`)
    expect(runningVersion(document, '1.0.0')).toBe(version)
  })

  it('the app reports the version it was built as (package.json’s)', () => {
    expect(appInfo.versionName).toBe(pkg.version)
  })
})
