/**
 * The browser history as the page stack uses it, counted in the app's own entries.
 *
 * A page shown in a frame (a web view screen) adds entries of its own to the browser
 * history when the user follows its links. A plain `history.go(-1)` would then only
 * move that frame back, and the page stack would lose count of where the browser is.
 * Where the browser has the Navigation API, moves go by the app's own (top-level)
 * entries and skip the frame's; elsewhere they fall back to `history.go`.
 */
import type { HistoryLike } from './pageStack'

interface NavigationEntryLike {
  readonly key: string
  readonly index: number
}

export interface NavigationLike {
  readonly currentEntry: NavigationEntryLike | null
  entries(): NavigationEntryLike[]
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

export function appHistory(history: History, navigation?: NavigationLike | null): HistoryLike {
  return {
    get state() {
      return history.state
    },
    pushState: (state, unused, url) => history.pushState(state, unused, url),
    replaceState: (state, unused, url) => history.replaceState(state, unused, url),
    go(delta) {
      const current = navigation?.currentEntry
      const target = current && current.index >= 0 ? navigation?.entries()[current.index + delta] : undefined
      if (!navigation || !target) {
        history.go(delta)
        return
      }
      const moved = navigation.traverseTo(target.key)
      // A move cut short by a newer one settles as a rejection; the newer move stands.
      moved.committed.catch(() => undefined)
      moved.finished.catch(() => undefined)
    },
  }
}
