/*
 * Checks how help rows are sorted into three fixed groups, with the first kept even when empty and
 * the others dropped when they hold no questions.
 */
import { describe, expect, it } from 'vitest'
import { helpGroups } from './help.logic'

const row = (cate_id: unknown, title: string, type_name = `组${String(cate_id)}`) => ({ cate_id, title, type_name })

describe('helpGroups', () => {
  it('puts rows that are all of group 3 into the third group and keeps an empty first group', () => {
    expect(helpGroups([row(3, 'a', '其他'), row(3, 'b', '其他')])).toEqual([
      { group: 1, name: '', titles: [] },
      { group: 3, name: '其他', titles: ['a', 'b'] },
    ])
  })

  it('sorts in reply order and names each group after its last row', () => {
    // Group 2 is first named 支付 and then 购买, because each row overwrites the name. The number 7
    // falls into the third group.
    const rows = [row(2, 'p', '支付'), row(1, 'n', '入门'), row(7, 'x', '杂项'), row(2, 'q', '购买'), row(1, 'm', '新手')]
    expect(helpGroups(rows)).toEqual([
      { group: 1, name: '新手', titles: ['n', 'm'] },
      { group: 2, name: '购买', titles: ['p', 'q'] },
      { group: 3, name: '杂项', titles: ['x'] },
    ])
  })

  it.each([
    ['a group number sent as text', [row('2', 't', '支付')], 2],
    ['no group number', [{ title: 't', type_name: '支付' }], 3],
    ['group 0', [row(0, 't', '支付')], 3],
  ])('places a row with %s', (_case, rows, group) => {
    // Group 1 leads each result although it is empty here; the second number shows where the row
    // went.
    expect(helpGroups(rows).map((g) => g.group)).toEqual([1, group])
  })

  it.each([null, {}, 'rows', [null, 5, 'x']])('survives the reply %j with only the empty first group', (rows) => {
    expect(helpGroups(rows)).toEqual([{ group: 1, name: '', titles: [] }])
  })
})
