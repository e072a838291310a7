/**
 * The moving part of a windowed list (WindowedRows.vue), loaded once a list is long enough
 * to window: it measures the drawn rows with a ResizeObserver and, once per frame after a
 * scroll, a resize or a change of the rows, sets the window from those heights, so no
 * scroll event reads the layout. A page that is not shown keeps its window.
 */
import { rowWindow, sameWindow, type RowWindow } from './windowedRows.logic'

export interface WindowedList {
  list: HTMLElement
  count: () => number
  estimate: number
  gap: number
  shown: () => RowWindow
  show: (next: RowWindow) => void
}

export interface Windowing {
  /** Measures a row while it is drawn (its element carries `data-row`, its index). */
  observe: (row: Element) => void
  /** The rows changed: recompute, and start the measures afresh when the list got shorter. */
  rowsChanged: (shorter: boolean) => void
  stop: () => void
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

export function startWindowing(target: WindowedList): Windowing {
  const heights: (number | undefined)[] = []
  const scroller = scrollerOf(target.list)
  let frame = 0

  /** What a row never drawn is taken to measure: the mean of those measured, else the estimate. */
  const typicalHeight = (): number => {
    let sum = 0
    let measured = 0
    for (const height of heights) {
      if (height === undefined) continue
      sum += height
      measured++
    }
    return measured ? sum / measured : target.estimate
  }

  const update = (): void => {
    frame = 0
    const view = scroller?.clientHeight ?? 0
    // a page that is not shown has no layout to go by
    if (!scroller || view === 0) return
    const viewTop = scroller.getBoundingClientRect().top - target.list.getBoundingClientRect().top
    const next = rowWindow({ count: target.count(), heights, estimate: typicalHeight(), gap: target.gap, viewTop, viewBottom: viewTop + view, overscan: view })
    if (!sameWindow(next, target.shown())) target.show(next)
  }
  const schedule = (): void => {
    if (!frame) frame = requestAnimationFrame(update)
  }

  const sizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            // a row that left the window is measured no more
            if (!entry.target.isConnected) {
              sizes?.unobserve(entry.target)
              continue
            }
            const index = Number((entry.target as HTMLElement).dataset.row)
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
            // a hidden page measures 0: it keeps what its rows measured when shown
            if (height > 0 && heights[index] !== height) {
              heights[index] = height
              changed = true
            }
          }
          if (changed) schedule()
        })

  for (const row of target.list.querySelectorAll('[data-row]')) sizes?.observe(row)
  scroller?.addEventListener('scroll', schedule, { passive: true })
  window.addEventListener('resize', schedule)
  schedule()
  return {
    observe: (row) => sizes?.observe(row),
    rowsChanged: (shorter) => {
      if (shorter) heights.length = 0
      schedule()
    },
    stop: () => {
      scroller?.removeEventListener('scroll', schedule)
      window.removeEventListener('resize', schedule)
      if (frame) cancelAnimationFrame(frame)
      sizes?.disconnect()
    },
  }
}
