/*
 * Checks the client type sent with a version check and how an offer is read from the reply.
 * `readUpgrade` is given whole envelopes directly, without going through `resultOf`.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('./index', () => ({ request: vi.fn() }))
import { clientType } from './requests'
import { readUpgrade } from './update'

describe('version check', () => {
  // Only 'ios' in some letter case gives 2; empty text and undefined fall through to 1.
  it.each([
    ['ios', 2],
    ['iOS', 2],
    ['IOS', 2],
    ['android', 1],
    ['web', 1],
    ['', 1],
    [undefined, 1],
  ])('client_type for %j is %d', (system, type) => expect(clientType(system)).toBe(type))

  const offer = { version_url: 'https://dl.example.test/app-1.2.0.apk', version: '1.2.0', remarks: '修复问题\r\n优化体验' }

  it('reads an offer; notes get "<br>" line breaks', () => {
    expect(readUpgrade({ code: 200, data: { upgrade: offer } })).toEqual({
      href: 'https://dl.example.test/app-1.2.0.apk',
      version_name: '1.2.0',
      desc: '修复问题<br>优化体验',
    })
  })

  it('the reply code is not looked at', () => {
    // `resultOf` would settle code 0 as a refusal, whereas here the offer is still read.
    expect(readUpgrade({ code: 0, data: { upgrade: offer } })?.version_name).toBe('1.2.0')
  })

  // The last two rows are real offer objects with an address and a version; they are dropped only
  // because `remarks` is not a string.
  it.each([
    ['an empty list', { data: { upgrade: [] } }],
    ['empty text', { data: { upgrade: '' } }],
    ['no upgrade field', { data: {} }],
    ['no data', { code: 200 }],
    ['data null', { data: null }],
    ['nothing (transport failure)', undefined],
    ['an empty reply body', []],
    ['an offer without notes', { data: { upgrade: { version_url: 'https://x.test/a', version: '2.0.0' } } }],
    ['notes that are not text', { data: { upgrade: { ...offer, remarks: null } } }],
  ])('no offer for %s', (_case, reply) => expect(readUpgrade(reply)).toBeNull())
})
