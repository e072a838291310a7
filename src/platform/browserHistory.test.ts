/*
 * Checks that appHistory moves by the app's own navigation entries when it can and otherwise falls
 * back to history.go. Fake history and navigation objects record the calls, so each case can
 * assert that one route was taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { appHistory, type NavigationLike } from './browserHistory'

function browser() {
  return { state: { depth: 2 }, go: vi.fn(), pushState: vi.fn(), replaceState: vi.fn() } as unknown as History & {
    go: ReturnType<typeof vi.fn>
  }
}

/** The app's own entries a..d with the browser on `at`; frame entries are not among them. */
function navigation(at: number): NavigationLike & { traverseTo: ReturnType<typeof vi.fn> } {
  const entries = ['a', 'b', 'c', 'd'].map((key, index) => ({ key, index }))
  // Both promises of traverseTo reject, like a move cut short by a newer one. appHistory has to
  // catch each of them, or they would surface as unhandled rejections.
  return {
    currentEntry: entries[at] ?? null,
    entries: () => entries,
    traverseTo: vi.fn(() => ({ committed: Promise.reject(new Error('aborted')), finished: Promise.reject(new Error('aborted')) })),
  }
}

describe('appHistory', () => {
  // The target is the current index plus the delta: 3 - 1 = 2 is 'c', 3 - 3 = 0 is 'a' and 2 + 1 =
  // 3 is 'd'.
  it.each([
    [-1, 3, 'c'],
    [-3, 3, 'a'],
    [1, 2, 'd'],
  ])('moves %i from entry %i by the app’s own entries, past any a frame added', (delta, at, key) => {
    const history = browser()
    const nav = navigation(at)
    appHistory(history, nav).go(delta)
    expect(nav.traverseTo).toHaveBeenCalledExactlyOnceWith(key)
    expect(history.go).not.toHaveBeenCalled()
  })

  // From entry 0 a step of -1 finds no target. An index of -1 is refused before the sum, since a
  // step of +1 would otherwise land on entry 0.
  it.each([
    ['without the Navigation API', undefined],
    ['beyond the app’s entries', navigation(0)],
    ['on an entry the API does not list', { ...navigation(0), currentEntry: { key: 'x', index: -1 } }],
  ])('falls back to history.go %s', (_case, nav) => {
    const history = browser()
    appHistory(history, nav).go(-1)
    expect(history.go).toHaveBeenCalledExactlyOnceWith(-1)
  })

  it('writes entries and reads the state straight from the browser history', () => {
    const history = browser()
    const wrapped = appHistory(history, navigation(0))
    wrapped.pushState({ depth: 3 }, '', '#/x')
    wrapped.replaceState({ depth: 3 }, '', '#/y')
    expect(history.pushState).toHaveBeenCalledWith({ depth: 3 }, '', '#/x')
    expect(history.replaceState).toHaveBeenCalledWith({ depth: 3 }, '', '#/y')
    expect(wrapped.state).toEqual({ depth: 2 })
  })
})
