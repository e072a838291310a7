/**
 * Which rows of a long list are drawn: those within `overscan` px of the view, found from
 * the heights measured so far (rows never drawn count as `estimate`). The rows before and
 * after the window are replaced by empty space of their height, so the list keeps its length
 * and the scroll position means what it meant.
 */
export interface RowWindow {
  /** the first drawn row */
  first: number
  /** one past the last drawn row */
  end: number
  /** px of the rows (and their gaps) before `first` */
  before: number
  /** px of the rows (and their gaps) from `end` on */
  after: number
}

export interface WindowInput {
  count: number
  heights: readonly (number | undefined)[]
  estimate: number
  gap: number
  /** the top and bottom of the view, in px from the top of the list */
  viewTop: number
  viewBottom: number
  overscan: number
}

export const WHOLE_LIST = (count: number): RowWindow => ({ first: 0, end: count, before: 0, after: 0 })

export function rowWindow({ count, heights, estimate, gap, viewTop, viewBottom, overscan }: WindowInput): RowWindow {
  const from = viewTop - overscan
  const to = viewBottom + overscan
  let top = 0
  let first = -1
  let before = 0
  let end = count
  for (let i = 0; i < count; i++) {
    const bottom = top + (heights[i] ?? estimate)
    if (first < 0 && bottom >= from) {
      first = i
      before = top
    }
    if (first >= 0 && top > to) {
      end = i
      break
    }
    top = bottom + gap
  }
  if (first < 0) {
    // the view lies past the list's end (a list that just became shorter): its last row
    first = Math.max(0, count - 1)
    before = count ? top - gap - (heights[first] ?? estimate) : 0
    end = count
  }
  let after = 0
  for (let i = end; i < count; i++) after += (heights[i] ?? estimate) + gap
  return { first, end, before: Math.max(0, before), after }
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after
}
