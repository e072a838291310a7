/*
 * Checks that `contactRows` gives the same three labelled rows for any input, with empty values
 * where the JSON text offers nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { contactRows } from './contact.logic'

const values = (value: unknown) => contactRows(value).map((row) => row.value)

describe('contactRows', () => {
  it('reads the three fields of the contact JSON into their rows', () => {
    // The keys stand in another order than the rows and `other` has no row, so the order and
    // choice must come from the function's own field list.
    const value = JSON.stringify({ cont_yx: 'a@b.example', cont_gw: 'https://x.example', cont_wx: 'wx_id', other: 1 })
    expect(contactRows(value)).toEqual([
      { label: '官网', value: 'https://x.example' },
      { label: '微信号', value: 'wx_id' },
      { label: '邮箱', value: 'a@b.example' },
    ])
  })

  it.each([
    ['text that is not JSON', '{cont_gw: x}'],
    ['a JSON list', '["a","b","c"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"cont_gw"'],
    ['no value', undefined],
    ['an empty value', ''],
  ])('leaves every row empty for %s', (_case, value) => {
    // Three empty strings, not an empty list: the rows and their labels stay.
    expect(values(value)).toEqual(['', '', ''])
  })

  it('shows a missing or odd field as an empty row and a number as text', () => {
    expect(values(JSON.stringify({ cont_gw: null, cont_wx: 12345, cont_yx: { a: 1 } }))).toEqual(['', '12345', ''])
  })
})
