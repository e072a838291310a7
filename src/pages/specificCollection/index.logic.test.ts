/*
 * Checks the rules for a collection's editions on plain records: tags, captions, blind boxes and
 * the reading of replies. The two reply readers return null for a refusal, which differs from a
 * valid but empty result.
 */
import { describe, expect, it } from 'vitest'
import { canOpenBox, editionLine, editionName, editionsReply, openedBox, tileTag } from './index.logic'

describe('editions of a collection', () => {
  it.each([
    [{ sell_status: 1 }, '转售中'],
    [{ sell_status: 0 }, '藏品'],
    [{}, '藏品'],
  ])('an edition %j is tagged %s', (row, tag) => expect(tileTag(row)).toBe(tag))

  // Type 4 and status 3 are both required, and numeric texts count as numbers.
  it.each([
    [{ goods_type: 4, goods_status: 3 }, true],
    [{ goods_type: '4', goods_status: '3' }, true],
    [{ goods_type: 4, goods_status: 1 }, false],
    [{ goods_type: 1, goods_status: 3 }, false],
    [{}, false],
  ])('%j can be opened as a blind box: %s', (row, open) => expect(canOpenBox(row)).toBe(open))

  it('shows the chain line and falls back to the product name', () => {
    expect(editionLine({ chain_mark: 'AB12', goodsCode: 3, allCount: 100 })).toBe('ETHAB12#3/100')
    expect(editionName({ title: '' }, 'Tessary')).toBe('Tessary')
    expect(editionName({ title: '青花瓷韵' }, 'Tessary')).toBe('青花瓷韵')
  })

  it('holds the total of a reply as the next page size; a refusal or a malformed reply changes nothing', () => {
    // The total of 7 becomes the page size although one row came. In the next line the total 'x'
    // is no number, so the held 7 stays.
    expect(editionsReply({ code: 200, data: { total: 7, data: [{ goods_id: 1 }] } }, 0)).toEqual({ rows: [{ goods_id: 1 }], pageSize: 7 })
    expect(editionsReply({ code: 200, data: { total: 'x', data: [] } }, 7)).toEqual({ rows: [], pageSize: 7 })
    expect(editionsReply({ code: 400, data: null }, 7)).toBeNull()
    expect(editionsReply({ code: 200, data: { total: 3, data: null } }, 7)).toBeNull()
  })

  it('reads what a box yielded only from a code-200 reply', () => {
    expect(openedBox({ code: 200, data: { title: '祥瑞', thumb: 'x.png' } })).toEqual({ title: '祥瑞', thumb: 'x.png' })
    // Code 200 without data still counts as opened and gives an empty record; null is kept for a
    // refusal.
    expect(openedBox({ code: 200, data: null })).toEqual({})
    expect(openedBox({ code: 400, msg: '藏品不存在' })).toBeNull()
  })
})
