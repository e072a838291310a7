import { describe, expect, it } from 'vitest'
import { chainMarkText, editionNumber, editionOf } from '@/components/EditionInfo/edition.logic'
import { barActions, heldBy, transferStep } from './details.logic'

describe('owned item', () => {
  it('offers "转赠" only off resale, and "取消转售" on resale', () => {
    expect(barActions({ sell_status: 1 })).toEqual({ transfer: false, resale: '取消转售' })
    expect(barActions({ sell_status: 0 })).toEqual({ transfer: true, resale: '转售' })
    expect(barActions({})).toEqual({ transfer: true, resale: '转售' })
    expect(barActions({ sell_status: 1 }, false)).toEqual({ transfer: false, resale: null })
  })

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

  it('keeps the texts of the label list; a reply without info gives an empty record', () => {
    expect(editionOf({ code: 200, data: { info: { id: 1, label: ['3D', 2, '', '首发'] } } })).toEqual({ id: 1, label: ['3D', '首发'] })
    expect(editionOf({ code: 200, data: null })).toEqual({ label: [] })
    expect(editionOf({ code: 400, msg: '藏品不存在' })).toBeNull()
  })
})

describe('who holds the edition', () => {
  it.each([
    ['the holder\'s record', { code: 200, data: { info: { id: 8, is_owner: 1 } } }, true],
    ['a record without the flag', { code: 200, data: { info: { id: 8 } } }, true],
    ['another user\'s offer', { code: 200, data: { info: { id: 8, is_owner: 0 } } }, false],
    ['a refusal (no longer held)', { code: 400, msg: '藏品不存在', data: null }, false],
    ['a missing login', { code: 12, msg: '请登录' }, null],
    ['an expired login', { code: 403, msg: '登录过期,请重新登录' }, null],
    ['a failed call', undefined, null],
    ['a record that is no record', { code: 200, data: { info: null } }, null],
  ])('%s: %s', (_name, reply, held) => expect(heldBy(reply)).toBe(held))
})
