/** For component tests: a page entry to provide to a screen mounted outside the page stack. */
import { shallowRef } from 'vue'
import type { PageEntry } from './pageStack'

export function testPage(query: PageEntry['query'] = {}): PageEntry {
  return {
    id: 1,
    route: {} as PageEntry['route'],
    query,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [] },
    refreshing: shallowRef(false),
    ready: true,
    shown: true,
    gone: false,
    timers: new Set(),
  }
}
