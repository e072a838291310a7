/*
 * Checks how invitation replies are read, as tables of cases that send no request. The first table
 * passes whole replies through `resultOf` with a decoder, so refusals and replies without an
 * envelope are covered too; the second hands bare `data` to the page decoder.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so loading the modules below does not build the real
// request client.
vi.mock('./index', () => ({ request: vi.fn() }))
import { invitePageOf, inviteRecordOf } from './invite'
import { resultOf } from './result'

describe('invitation record', () => {
  it.each([
    ['a full record', { code: 200, data: { code: 'AB12CD', poster_path: 'https://x/qr.png', poster_url: 'https://x/#/r' } }, { code: 'AB12CD', poster_path: 'https://x/qr.png', poster_url: 'https://x/#/r' }],
    ['fields missing or of the wrong kind', { code: 200, data: { code: 123456, poster_path: null } }, { code: '123456', poster_path: '', poster_url: '' }],
    ['no data at all', { code: 200, data: null }, { code: '', poster_path: '', poster_url: '' }],
    ['a refusal', { code: 400, msg: 'x', data: { code: 'AB12CD' } }, { kind: 'refused', code: 400, msg: 'x' }],
    ['no envelope', [], { kind: 'failed' }],
  ])('reads %s', (_case, reply, expected) => {
    const result = resultOf(reply as never, inviteRecordOf)
    // An ok result is compared by its data alone, any other kind whole, so one expected column
    // serves both.
    expect(result.kind === 'ok' ? result.data : result).toEqual(expected)
  })
})

describe('invitation list page', () => {
  it.each([
    ['rows and total', { total: 25, data: [{ nickname: 'a' }, null] }, { rows: [{ nickname: 'a' }], total: 25 }],
    ['rows that are not a list', { total: 1, data: {} }, undefined],
    ['no data', null, undefined],
  ])('%s', (_name, data, page) => {
    expect(invitePageOf(data)).toEqual(page)
  })
})
