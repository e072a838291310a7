import { describe, expect, it } from 'vitest'
import { bandOf, deadlineOf, isSoldOut } from '@/components/GoodsCard/goodsCard.logic'
import { parseLabels, priorityTilesOf, tileOf, type PriorityEntry } from './index.logic'

describe('tags of an entry', () => {
  // Malformed text ends in the `catch`, while JSON that parses to something other than a list is
  // replaced by an empty list. Only a real list reaches `labelsOf` with its values, and there 3,
  // null and the empty text drop out.
  it.each<[string, unknown, string[]]>([
    ['a JSON list of texts', '["首发","限定"]', ['首发', '限定']],
    ['an empty text', '', []],
    ['no label', undefined, []],
    ['malformed JSON', '["首发"', []],
    ['JSON that is not a list', '{"a":"首发"}', []],
    ['a JSON text', '"首发"', []],
    ['JSON null', 'null', []],
    ['a list with other values', '["首发",3,null,""]', ['首发']],
    ['a list sent as a list', ['首发'], ['首发']],
  ])('%s gives %j', (_name, label, tags) => {
    expect(parseLabels(label)).toEqual(tags)
  })
})

describe('priority tile', () => {
  const AT = 1_000_000

  it('counts an entry not yet on sale down from its time and drops the badge at zero', () => {
    const tile = tileOf({ show: true, time: 2000, all_count: 100, sale_count: 3 }, AT)
    // The deadline is asked for 500 ms after receipt and still has to be AT + 2000: it comes from
    // the `sell_at` fixed on arrival, so a late call must not push it back.
    const deadline = deadlineOf(tile, AT + 500)
    expect(deadline).toBe(AT + 2000)
    expect(bandOf(tile, deadline, AT)).toEqual({ kind: 'soon', remaining: 2000 })
    expect(bandOf(tile, deadline, AT + 1999)).toEqual({ kind: 'soon', remaining: 1 })
    // Exactly at the deadline the band is already gone; one millisecond earlier it still had 1 ms
    // remaining.
    const after = bandOf(tile, deadline, AT + 2000)
    expect(after).toEqual({ kind: 'none' })
    expect(isSoldOut(tile, after)).toBe(false)
  })

  // The third entry has sold 100 of 100 but still has 5000 ms to wait, so the count-down wins over
  // the sold-out cover.
  it.each<[string, PriorityEntry, boolean]>([
    ['a sold-out entry on sale', { show: false, all_count: 100, sale_count: 100 }, true],
    ['an entry on sale with editions left', { show: false, all_count: 100, sale_count: 99 }, false],
    ['a sold-out entry still counting down', { show: true, time: 5000, all_count: 100, sale_count: 100 }, false],
  ])('%s: sold-out cover %s', (_name, entry, soldOut) => {
    const tile = tileOf(entry, AT)
    const band = bandOf(tile, deadlineOf(tile, AT), AT)
    expect(band.kind).toBe(entry.show ? 'soon' : 'none')
    expect(isSoldOut(tile, band)).toBe(soldOut)
  })

  // Same tile data as during the wait; only the clock moves to AT + 1000, which removes the band
  // and lets 5 sold of 5 show.
  it('a sold-out entry whose count-down ends turns to sold out', () => {
    const tile = tileOf({ show: true, time: 1000, all_count: 5, sale_count: 5 }, AT)
    expect(isSoldOut(tile, bandOf(tile, deadlineOf(tile, AT), AT + 1000))).toBe(true)
  })

  it('makes a tile of every entry, tags parsed', () => {
    expect(priorityTilesOf([{ id: 7, label: '["首发"]' }, { id: 8, label: '[' }], AT).map((tile) => [tile.id, tile.label])).toEqual([
      [7, ['首发']],
      [8, []],
    ])
  })
})
