/** For component tests: a page entry to provide to a screen mounted outside the page stack. */
import { shallowRef, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from './pageEvents'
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

const mountedScreens: { unmount(): void }[] = []

/**
 * Mounts a screen on a fresh test page (teleports kept in place) and fires its load,
 * with `query`, and its show; `fire` fires a page event again. `unmountScreens()`, in
 * an afterEach, takes down every screen mounted so.
 */
export function mountOnPage(screen: Component, query: PageEntry['query'] = {}) {
  const entry = testPage(query)
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry }, stubs: { teleport: true } } })
  mountedScreens.push(wrapper)
  const fire = (hook: keyof PageEntry['hooks']) => (entry.hooks[hook] as ((q: PageEntry['query']) => unknown)[]).forEach((fn) => fn(query))
  fire('load')
  fire('show')
  return { wrapper, entry, fire }
}

export function unmountScreens(): void {
  mountedScreens.splice(0).forEach((wrapper) => wrapper.unmount())
}

/**
 * How many rows (`selector`) a paged list shows once a mounted screen (as mountOnPage returns
 * it) has loaded, and after each of `bottoms` reach-bottom events of its page.
 */
export async function rowsWhilePaging(
  screen: { wrapper: { findAll(selector: string): unknown[] }; fire: (hook: 'reachBottom') => void },
  selector: string,
  bottoms: number,
): Promise<number[]> {
  await flushPromises()
  const counts = [screen.wrapper.findAll(selector).length]
  for (let i = 0; i < bottoms; i++) {
    screen.fire('reachBottom')
    await flushPromises()
    counts.push(screen.wrapper.findAll(selector).length)
  }
  return counts
}
