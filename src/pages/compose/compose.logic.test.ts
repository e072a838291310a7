/*
 * Covers the pure helpers of the avatar synthesis: reading the material record, comparing its
 * counts and joining the chosen ids.
 */
import { describe, expect, it } from 'vitest'
import { chosenIds, materialCountText, materialRecordOf, qualifies } from './compose.logic'

describe('avatar synthesis materials', () => {
  const reply = (data: unknown, code = 200) => ({ code, msg: '', data })

  it('reads the usable items from their JSON text; anything unreadable is no items', () => {
    const items = [{ id: 11, title: '青龙头像' }, { id: 12, title: '朱雀头像' }]
    expect(materialRecordOf(reply({ mz_count: 2, all_mz_count: 5, my_synthes: JSON.stringify(items) }))).toEqual({ mz_count: 2, all_mz_count: 5, items })
    // A broken JSON text costs only the items; the record itself stays, so the counts can still be
    // shown.
    expect(materialRecordOf(reply({ mz_count: 0, all_mz_count: 5, my_synthes: '[' }))?.items).toEqual([])
    expect(materialRecordOf(reply({ my_synthes: null }))?.items).toEqual([])
    for (const bad of [reply({}, 400), reply(null), undefined]) expect(materialRecordOf(bad)).toBeNull()
  })

  // The counts must be equal, not merely sufficient, so 6 of 5 fails. An empty record gives NaN,
  // which is turned down.
  it.each([
    [{ mz_count: 5, all_mz_count: 5 }, true],
    [{ mz_count: '5', all_mz_count: 5 }, true],
    [{ mz_count: 4, all_mz_count: 5 }, false],
    [{ mz_count: 6, all_mz_count: 5 }, false],
    [{}, false],
    [null, false],
  ])('%j qualifies: %s', (counts, expected) => {
    expect(qualifies(counts ? { ...counts, items: [] } : null)).toBe(expected)
  })

  it('joins the chosen items in list order, whatever order they were tapped in', () => {
    const items = [{ id: 11 }, { id: 12 }, { id: 13 }, { id: 14 }]
    // The set holds positions, not ids: 0, 2 and 3 pick 11, 13 and 14.
    expect(chosenIds(items, new Set([3, 0, 2]))).toBe('11,13,14')
    expect(chosenIds(items, new Set())).toBe('')
  })

  it('shows the counts, 0 for what is missing', () => {
    expect(materialCountText({ mz_count: 3, all_mz_count: 5, items: [] })).toBe('3/5')
    expect(materialCountText(null)).toBe('0/0')
  })
})
