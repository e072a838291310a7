/*
 * Checks the decisions behind an owned item's screen as pure functions: which bar actions are
 * offered, where a transfer tap leads, how edition data is printed and whether a reply still
 * counts the user as holder. Plain objects go straight in and nothing is mounted or mocked, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { chainMarkText, editionNumber } from '@/components/EditionInfo/edition.logic'
import { barActions, heldBy, transferStep } from './details.logic'

describe('owned item', () => {
  it('offers "转赠" only off resale, and "取消转售" on resale', () => {
    expect(barActions({ sell_status: 1 })).toEqual({ transfer: false, resale: '取消转售' })
    expect(barActions({ sell_status: 0 })).toEqual({ transfer: true, resale: '转售' })
    expect(barActions({})).toEqual({ transfer: true, resale: '转售' })
    // Not holding the item is decided before `sell_status` is read, so even an item on resale
    // offers no cancellation.
    expect(barActions({ sell_status: 1 }, false)).toEqual({ transfer: false, resale: null })
  })

  // The rows follow the early returns: no member record stops everything, an absent and an empty
  // password count alike, and the item's id matters only once a password is there.
  it.each([
    [null, { id: 5 }, 'wait'],
    [{}, { id: 5 }, 'set-password'],
    [{ buy_passwd: '' }, { id: 5 }, 'set-password'],
    [{ buy_passwd: '1' }, { id: 5 }, 'transfer'],
    [{ buy_passwd: '1' }, {}, 'conditions'],
  ] as const)('"转赠" with member %j and item %j: %s', (member, item, step) => expect(transferStep(member, item)).toBe(step))

  it('shows the edition number and the chain mark as they come', () => {
    expect(editionNumber({ code: 3, all_count: 100 })).toBe('#3/100')
    expect(chainMarkText({ chain_mark: '77' })).toBe('TS77')
    expect(chainMarkText({})).toBe('TS')
  })
})

describe('who holds the edition', () => {
  // `toBe` keeps null apart from false: false takes the holder's actions away, null leaves what
  // was known. Codes 12 and 403 are refusals too, yet they speak of the login and not of the item,
  // so they give null.
  it.each([
    ['the holder\'s record', { kind: 'ok', data: { id: 8, is_owner: 1 }, msg: '' }, true],
    ['a record without the flag', { kind: 'ok', data: { id: 8 }, msg: '' }, true],
    ['another user\'s offer', { kind: 'ok', data: { id: 8, is_owner: 0 }, msg: '' }, false],
    ['another user\'s offer, flag as text', { kind: 'ok', data: { id: 8, is_owner: '0' }, msg: '' }, false],
    ['a refusal (no longer held)', { kind: 'refused', code: 400, msg: '藏品不存在' }, false],
    ['a missing login', { kind: 'refused', code: 12, msg: '请登录' }, null],
    ['an expired login', { kind: 'refused', code: 403, msg: '登录过期,请重新登录' }, null],
    ['a failed call (also a reply without the record)', { kind: 'failed' }, null],
  ] as const)('%s: %s', (_name, result, held) => expect(heldBy(result)).toBe(held))
})
