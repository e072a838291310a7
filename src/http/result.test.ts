/*
 * Checks how `resultOf` sorts a reply into `ok`, `refused` or `failed`, one table row per case.
 * Replies are passed in directly, so no request is made.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('./index', () => ({ request: vi.fn() }))
import { resultOf } from './result'

/**
 * Gives undefined for a non-number, which `resultOf` turns into `failed`: under code 200, 'x'
 * fails while 3 comes back as data.
 */
const numberData = (data: unknown) => (typeof data === 'number' ? data : undefined)

describe('resultOf', () => {
  it.each([
    ['no reply', undefined, { kind: 'failed' }],
    ['an empty body', [], { kind: 'failed' }],
    ['a body without a numeric code', { code: '200', msg: '', data: 1 }, { kind: 'failed' }],
    ['accepted data the decoder rejects', { code: 200, msg: '', data: 'x' }, { kind: 'failed' }],
    ['accepted data', { code: 200, msg: '成功', data: 3 }, { kind: 'ok', data: 3, msg: '成功' }],
    ['a refusal', { code: 400, msg: '库存不足', data: null }, { kind: 'refused', code: 400, msg: '库存不足' }],
    ['a refusal without a message', { code: 400, data: null }, { kind: 'refused', code: 400, msg: '' }],
  ])('%s', (_name, reply, expected) => {
    expect(resultOf(reply as never, numberData)).toEqual(expected)
  })
})
