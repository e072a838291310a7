/*
 * Pins the exact text that gets signed, because a one-character difference yields another digest.
 * Fixed inputs go through signText and signValueText to check name order and value spelling, and
 * computeSign is compared with md5 of the expected text.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { computeSign, signText, signValueText } from './sign'

const base = { domain: 'http://api.example.test/', key: 'K'.repeat(40), timestamp: 1656648000000 }

describe('signature', () => {
  it('matches the worked form computed by hand', () => {
    const input = { ...base, params: { page: 1, page_size: 10 }, pathinfo: 'v1/qv_ddlb' }
    const text = `domain=http://api.example.test/&key=${'K'.repeat(40)}&page=1&page_size=10&pathinfo=v1/qv_ddlb&timestamp=1656648000000`
    expect(signText(input)).toBe(text)
    expect(computeSign(input)).toBe(md5(text))
    expect(computeSign(input)).toMatch(/^[0-9a-f]{32}$/)
  })

  it('sorts names by code units: digits, capitals, "_", small letters; prefixes first', () => {
    const text = signText({ ...base, pathinfo: 'p', params: { page_size: 1, page: 2, _x: 3, Zed: 4, '9a': 5, a: 6 } })
    // Cutting names out this way works only while no value here holds "&" or "=", as signText
    // writes values unescaped.
    const names = text.split('&').map((pair) => pair.split('=')[0])
    expect(names).toEqual(['9a', 'Zed', '_x', 'a', 'domain', 'key', 'page', 'page_size', 'pathinfo', 'timestamp'])
  })

  // undefined has no row because signText drops such parameters before signValueText sees them,
  // whereas null is signed as text.
  it.each([
    ['', ''],
    [0, '0'],
    [12, '12'],
    [9.9, '9.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    ['a b&c=中文', 'a b&c=中文'],
  ])('writes %j as "%s"', (value, written) => {
    expect(signValueText(value)).toBe(written)
  })

  it('leaves out parameters without a value and keeps the caller record unchanged', () => {
    // key and timestamp clash with signed fields on purpose: signText copies the parameters first
    // and then overwrites them, so 5 gives way to 1656648000000.
    const params = { page: 1, search: undefined, key: 'spoofed', timestamp: 5 }
    const frozen = JSON.stringify(params)
    const text = signText({ ...base, pathinfo: 'v1/x', params })
    expect(text).not.toContain('search')
    expect(text).toContain(`key=${'K'.repeat(40)}`)
    expect(text).toContain('timestamp=1656648000000')
    expect(JSON.stringify(params)).toBe(frozen)
    expect(Object.keys(params)).toContain('search')
  })

  it('changes with the timestamp, one millisecond apart', () => {
    const input = { ...base, params: { id: 5 }, pathinfo: 'v1/qv_ztzpxq' }
    expect(computeSign(input)).not.toBe(computeSign({ ...input, timestamp: input.timestamp + 1 }))
  })
})
