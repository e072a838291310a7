import { describe, expect, it } from 'vitest'
import { applyPage } from './pagedList'
import { createSecondClock } from './secondClock'

describe('paged list', () => {
  it('loads 10, 20, 23 for 23 rows and then appends nothing', () => {
    const row = (n: number) => Array.from({ length: n }, (_, i) => i)
    let state = { page: 1, rows: [] as number[], total: 0 }
    const seen: [number, number][] = []
    for (const size of [10, 10, 3, 0]) {
      state = applyPage(state, { rows: row(size), total: 23 })
      seen.push([state.rows.length, state.page])
    }
    expect(seen).toEqual([[10, 2], [20, 3], [23, 4], [23, 4]])
  })

  it('page 1 replaces the rows; a malformed reply changes nothing', () => {
    const state = { page: 1, rows: [1, 2, 3], total: 3 }
    expect(applyPage(state, { rows: [9], total: 1 })).toEqual({ page: 2, rows: [9], total: 1 })
    expect(applyPage(state, { rows: null, total: 5 })).toBe(state)
    expect(applyPage({ page: 2, rows: [1], total: 4 }, { rows: [2], total: 'x' })).toEqual({ page: 3, rows: [1, 2], total: 4 })
  })
})

describe('second clock', () => {
  it('runs one timer for all listeners and stops it with the last one', () => {
    const running = new Set<number>()
    let ids = 0
    const clock = createSecondClock(() => 0, {
      set: () => (running.add(++ids), ids),
      clear: (id) => running.delete(id as number),
    })
    const offs = [1, 2, 3].map(() => clock.subscribe(() => undefined))
    expect(running.size).toBe(1)
    offs[0]()
    offs[1]()
    expect(running.size).toBe(1)
    offs[2]()
    expect(running.size).toBe(0)
    clock.subscribe(() => undefined)
    expect(running.size).toBe(1)
  })
})
