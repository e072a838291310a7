/*
 * Checks the synthesis materials: when the counts qualify, how the choice is joined, and how the
 * counts read.
 */
import { describe, expect, it } from 'vitest'
import { chosenIds, materialCountText, qualifies } from './compose.logic'

describe('avatar synthesis materials', () => {
  // The counts must match exactly, so 6 of 5 fails like 4 of 5. Absent counts fail too, although
  // two missing values would equal each other.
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
    // The set holds list positions, not ids: 0, 2 and 3 give 11, 13 and 14.
    expect(chosenIds(items, new Set([3, 0, 2]))).toBe('11,13,14')
    expect(chosenIds(items, new Set())).toBe('')
  })

  it('shows the counts, 0 for what is missing', () => {
    expect(materialCountText({ mz_count: 3, all_mz_count: 5, items: [] })).toBe('3/5')
    expect(materialCountText(null)).toBe('0/0')
  })
})
