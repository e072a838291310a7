/*
 * Checks which rows rowWindow draws and how much space stands in for the rest, on uniform rows, on
 * partly measured ones and on an empty list.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow, type WindowInput } from './windowedRows.logic'

// 100 rows of 100 px with 10 px gaps: row i spans [110 i, 110 i + 100).
const base: WindowInput = { count: 100, heights: [], estimate: 100, gap: 10, viewTop: 0, viewBottom: 800, overscan: 0 }

describe('rowWindow', () => {
  // For the middle view, row 9 ends at 1090, above 1100, so row 10 is first; row 18 starts at
  // 1980, past 1900, so end is 18 and 82 rows of 110 px remain.
  it.each([
    ['the top of the list', { viewTop: 0, viewBottom: 800 }, { first: 0, end: 8, before: 0, after: 92 * 110 }],
    ['a view in the middle', { viewTop: 1100, viewBottom: 1900 }, { first: 10, end: 18, before: 1100, after: 82 * 110 }],
    ['a view starting in a gap', { viewTop: 1105, viewBottom: 1200 }, { first: 10, end: 11, before: 1100, after: 89 * 110 }],
    ['the overscan on both sides', { viewTop: 1100, viewBottom: 1900, overscan: 220 }, { first: 8, end: 20, before: 880, after: 80 * 110 }],
    ['the foot of the list', { viewTop: 10_000, viewBottom: 10_990 }, { first: 90, end: 100, before: 9900, after: 0 }],
    ['a view past the end (the list got shorter)', { viewTop: 50_000, viewBottom: 50_800 }, { first: 99, end: 100, before: 99 * 110, after: 0 }],
  ])('%s', (_name, view, expected) => {
    expect(rowWindow({ ...base, ...view })).toEqual(expected)
  })

  it('counts measured heights where known and the estimate elsewhere', () => {
    // Row 2 ends at 720, beyond 700, and row 4 starts at 790, beyond 760, so rows 2 and 3 are
    // drawn.
    const heights = [300, 300, undefined, 50]
    // rows: [0,300) [310,610) [620,720) [730,780) [790,890) ...
    expect(rowWindow({ ...base, heights, viewTop: 700, viewBottom: 760 })).toEqual({ first: 2, end: 4, before: 620, after: 96 * 110 })
  })

  it('an empty list draws nothing', () => {
    expect(rowWindow({ ...base, count: 0 })).toEqual({ first: 0, end: 0, before: 0, after: 0 })
  })
})
