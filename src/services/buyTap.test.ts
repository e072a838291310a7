import { describe, expect, it } from 'vitest'
import { isSoldOutRecord, tapOutcome } from './buyTap'

describe('tapOutcome', () => {
  it.each([
    ['code 200', { code: 200, msg: 'ok', data: { body: 'b' } }, { kind: 'ok', data: { body: 'b' } }],
    ['a sold-out refusal', { code: 400, msg: '藏品已售罄', data: null }, { kind: 'refused', msg: '藏品已售罄' }],
    ['a refusal without a message', { code: 400, msg: ' ', data: null }, { kind: 'refused', msg: '请稍后再试' }],
    ['the login prompt', { code: 12, msg: '请登录' }, { kind: 'login' }],
    ['nothing (busy server, time-out)', undefined, { kind: 'unanswered' }],
    ['an empty body', [], { kind: 'unanswered' }],
    ['an envelope without a code', { msg: 'x' }, { kind: 'unanswered' }],
  ])('%s', (_name, reply, outcome) => {
    expect(tapOutcome(reply)).toEqual(outcome)
  })
})

describe('isSoldOutRecord', () => {
  it.each([
    [{ all_count: 100, sale_count: 100 }, true],
    [{ all_count: '100', sale_count: 100 }, true],
    [{ all_count: 100, sale_count: 99 }, false],
    [{ all_count: 100, sale_count: 3, opensellout: '1' }, true],
    [{ all_count: 100 }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (record, soldOut) => {
    expect(isSoldOutRecord(record)).toBe(soldOut)
  })
})
