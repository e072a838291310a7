/*
 * Tables of replies and release records run through the two pure functions behind a buy button,
 * with nothing mocked. The first table covers each outcome a tap can have, the second the ways a
 * record counts as sold out.
 */
import { describe, expect, it } from 'vitest'
import type { CallResult } from '@/http/result'
import { isSoldOutRecord, tapOutcome } from './buyTap'

describe('tapOutcome', () => {
  it.each([
    ['accepted', { kind: 'ok', msg: 'ok', data: { body: 'b' } }, { kind: 'ok', data: { body: 'b' } }],
    ['a sold-out refusal', { kind: 'refused', code: 400, msg: '藏品已售罄' }, { kind: 'refused', msg: '藏品已售罄' }],
    ['a refusal without a message', { kind: 'refused', code: 400, msg: ' ' }, { kind: 'refused', msg: '请稍后再试' }],
    ['the login prompt', { kind: 'refused', code: 12, msg: '请登录' }, { kind: 'login' }],
    ['nothing usable (busy server, time-out, a body without a code)', { kind: 'failed' }, { kind: 'unanswered' }],
  ])('%s', (_name, reply, outcome) => {
    expect(tapOutcome(reply as CallResult<unknown>)).toEqual(outcome)
  })
})

describe('isSoldOutRecord', () => {
  // Counts compare as numbers, so '100' equals 100. With 3 of 100 sold, `opensellout` '1' alone
  // decides, and a missing count never matches.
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
