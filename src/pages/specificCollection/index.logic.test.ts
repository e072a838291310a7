/*
 * Checks the pure rules behind the editions screen: how a row becomes a tile, when a box can be
 * opened, and which page size is kept.
 */
import { describe, expect, it } from 'vitest'
import { canOpenBox, editionLine, editionName, editionsPage, editionTile } from './index.logic'

describe('editions of a collection', () => {
  // A status may come as a number or as text, and '1' counts like 1. A missing status becomes NaN,
  // which equals nothing, so the edition is plain.
  it.each([
    [{ sell_status: 1, goods_special_type_name: '数字藏品' }, '转售中', 'resale', ['数字藏品', '艺术']],
    [{ sell_status: '1' }, '转售中', 'resale', ['艺术']],
    [{ sell_status: 0 }, '藏品', 'plain', ['艺术']],
    [{}, '藏品', 'plain', ['艺术']],
  ])('an edition %j is tagged %s in the %s tone, with the tags %j', (row, badge, tone, tags) =>
    expect(editionTile({ ...row, thumb: 'a.png', title: '青花瓷韵' }, 'Tessary')).toEqual({
      fallback: true,
      picture: 'a.png',
      badge,
      tone,
      tags,
      title: '青花瓷韵',
    }),
  )

  // Both conditions must hold, type 4 and status 3; either alone is not enough.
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

  it('holds the total of a page as the next page size, or the size held when the total is unreadable', () => {
    // The size is the total of 7, not the one row received. Below, 'x' gives NaN, so the held 7
    // stays.
    expect(editionsPage({ rows: [{ goods_id: 1 }], total: 7 }, 0)).toEqual({ rows: [{ goods_id: 1 }], pageSize: 7 })
    expect(editionsPage({ rows: [], total: 'x' }, 7)).toEqual({ rows: [], pageSize: 7 })
  })
})
