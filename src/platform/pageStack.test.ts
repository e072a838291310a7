/*
 * Runs the page stack against an in-memory browser history and checks which pages stand on it,
 * which hooks fire in what order, and what the history holds. The stack is module state shared by
 * the tests, so `start` restarts it with a fresh history before each one. The tests also play the
 * page host: a navigation call puts an entry on the stack, but its load and show wait until
 * `mountTop` reports it ready. History moves are delivered later, so a test waits a tick before
 * checking what a move caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  closeOnSystemBack,
  navigationFor,
  onHistoryMove,
  pageLoadFailed,
  onPageReady,
  pageReady,
  pageTimeout,
  reLaunch,
  redirectTo,
  stack,
  startPageStack,
  switchTab,
  systemBack,
  tabPages,
  type HistoryLike,
  type PageEntry,
} from './pageStack'
import type { RouteDef } from './routeTypes'

/**
 * The component resolves to an empty module because no screen is rendered; mounting is reported by
 * hand through `pageReady`.
 */
function route(path: string, isTabBar = false): RouteDef {
  return { path, title: path, pullDown: false, bar: 'standard', isTabBar, isQuit: isTabBar, noTitleBar: false, component: async () => ({ default: {} }) }
}
const ROUTES = [route('pages/Index/index', true), route('pages/shop/index', true), route('pages/a/index'), route('pages/b/index')]

/** A browser history: entries, a position, and popstate delivered on the next tick like a browser. */
function fakeHistory() {
  // The blank first entry stands for the tab as the browser opened it. `startPageStack` overwrites
  // it with a state carrying depth 0, which later back moves are measured against.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  let at = 0
  const h: HistoryLike & { entries: typeof entries; at(): number; userBack(): void } = {
    entries,
    at: () => at,
    get state() {
      return entries[at].state
    },
    pushState(state, _u, url = '') {
      // A push discards the entries ahead of the position. After going back from 1 to 0 the old
      // entry 1 still exists, and the next push replaces it, leaving two entries rather than
      // three.
      entries.splice(at + 1)
      entries.push({ state, url })
      at++
    },
    replaceState(state, _u, url = '') {
      entries[at] = { state, url }
    },
    go(delta) {
      // Moves past either end stop at the end entry and are still reported.
      at = Math.max(0, Math.min(entries.length - 1, at + delta))
      // The position changes at once but the report comes in a microtask, so the caller finishes
      // its own stack changes first. The entry is read when the report runs, not when `go` was
      // called.
      queueMicrotask(() => onHistoryMove(entries[at].state, entries[at].url))
    },
    userBack() {
      h.go(-1)
    },
  }
  return h
}
/**
 * A macrotask lets the queued history reports run first. It needs real timers, so the tests with
 * fake ones advance the clock instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

function log(entry: PageEntry, events: string[]): void {
  // The middle path segment is the label: `pages/a/index` logs as `a`.
  const name = entry.route.path.split('/')[1]
  entry.hooks.load.push((q) => events.push(`${name}:load ${JSON.stringify(q)}`))
  entry.hooks.show.push(() => events.push(`${name}:show`))
  entry.hooks.hide.push(() => events.push(`${name}:hide`))
  entry.hooks.unload.push(() => events.push(`${name}:unload`))
}
/** Mounts the top page like the page host does. */
function mountTop(events: string[]): PageEntry {
  const top = stack[stack.length - 1]
  // Hooks have to be registered before `pageReady`, because load and show run inside that call.
  log(top, events)
  pageReady(top)
  return top
}
const paths = () => getCurrentPages().map((p) => p.route)

let history: ReturnType<typeof fakeHistory>
function start(hash = '') {
  history = fakeHistory()
  startPageStack({ routes: ROUTES, entryPath: 'pages/Index/index', homePath: 'pages/Index/index', history, hash })
}

describe('page stack', () => {
  beforeEach(() => start())

  it('starts on the entry tab and refuses pushing a tab or switching to a page', async () => {
    expect(paths()).toEqual(['pages/Index/index'])
    expect(await navigateTo('/pages/shop/index?x=1')).toMatchObject({ ok: false })
    expect(await switchTab('/pages/a/index')).toMatchObject({ ok: false })
    expect(await navigateTo('/pages/nope')).toMatchObject({ ok: false })
    expect(await navigateBack()).toMatchObject({ ok: false })
    expect(paths()).toEqual(['pages/Index/index'])
  })

  it('tells a ready listener of each mounted page once, after its load and show, until it stops', async () => {
    const events: string[] = []
    const stop = onPageReady((entry) => events.push(`ready ${entry.route.path}`))
    const home = mountTop(events)
    // The entry is already ready, so this second call returns early and adds no load, show or
    // ready event.
    pageReady(home)
    await navigateTo('/pages/a/index')
    // Stopped after the push but before `a` mounts, hence no ready line for `a`. Restarting the
    // stack does not remove listeners, so one left registered would carry over into later tests.
    stop()
    mountTop(events)
    expect(events).toEqual(['Index:load {}', 'Index:show', 'ready pages/Index/index', 'Index:hide', 'a:load {}', 'a:show'])
  })

  it('runs load with the query, then show; hides the page below and shows it again on back', async () => {
    const events: string[] = []
    mountTop(events)
    await navigateTo('/pages/a/index?id=5&name=%E9%BE%99')
    mountTop(events)
    expect(history.entries[history.at()].url).toBe('#/pages/a/index?id=5&name=%E9%BE%99')
    // The stack pops before the history report arrives. That report is counted as expected and
    // swallowed; treated as a user's back action, it would be handled a second time.
    await navigateBack()
    await tick()
    expect(events).toEqual([
      'Index:load {}',
      'Index:show',
      'Index:hide',
      'a:load {"id":"5","name":"龙"}',
      'a:show',
      'a:hide',
      'a:unload',
      'Index:show',
    ])
    expect(paths()).toEqual(['pages/Index/index'])
    expect(history.at()).toBe(0)
  })

  it('keeps tab pages alive across switches and shows them again', async () => {
    const events: string[] = []
    const home = mountTop(events)
    await switchTab('/pages/shop/index?dropped=1')
    const shop = mountTop(events)
    expect(shop.query).toEqual({})
    // Leaving a tab hides it without unloading, so returning gives the same entry and a show with
    // no second load.
    await switchTab('/pages/Index/index')
    expect(tabPages.get('pages/Index/index')).toBe(home)
    expect(events.slice(-2)).toEqual(['shop:hide', 'Index:show'])
  })

  it('switchTab from a deep stack unloads the pages and rewinds the history', async () => {
    const events: string[] = []
    mountTop(events)
    await navigateTo('/pages/a/index')
    mountTop(events)
    await navigateTo('/pages/b/index')
    mountTop(events)
    await switchTab('/pages/shop/index')
    // From depth 2 the history goes back two entries, and the shop address is written once that
    // move is reported. Checking entry 0 before the tick would still find the Index address.
    await tick()
    expect(paths()).toEqual(['pages/shop/index'])
    expect(events).toContain('a:unload')
    expect(events).toContain('b:unload')
    expect(history.at()).toBe(0)
    expect(history.entries[0].url).toBe('#/pages/shop/index')
  })

  it('redirectTo replaces the top page and its history entry', async () => {
    await navigateTo('/pages/a/index')
    await redirectTo('/pages/b/index?k=v')
    expect(paths()).toEqual(['pages/Index/index', 'pages/b/index'])
    expect(history.entries).toHaveLength(2)
    expect(history.entries[1].url).toBe('#/pages/b/index?k=v')
  })

  it('the browser back button pops a pushed page; a page can take it over', async () => {
    await navigateTo('/pages/a/index')
    mountTop([])
    history.userBack()
    await tick()
    expect(paths()).toEqual(['pages/Index/index'])

    await navigateTo('/pages/b/index')
    const b = mountTop([])
    let asked = 0
    b.hooks.backPress.push(() => ++asked > 0)
    // With a back hook present, the browser is first sent forward to the page's own entry and the
    // hook is asked afterwards. That is why the position is 1 again and the hook has run once, not
    // twice.
    history.userBack()
    await tick()
    await tick()
    expect(asked).toBe(1)
    expect(paths()).toEqual(['pages/Index/index', 'pages/b/index'])
    expect(history.at()).toBe(1)
    await systemBack()
    expect(asked).toBe(2)
    expect(paths()).toEqual(['pages/Index/index', 'pages/b/index'])
  })

  it('a page that navigates from inside its back hook rewrites its own history entry', async () => {
    await navigateTo('/pages/b/index')
    const b = mountTop([])
    b.hooks.backPress.push(() => {
      void redirectTo('/pages/a/index')
      return true
    })
    // The redirect replaces whichever entry the browser stands on. Since the forward move lands
    // before the hook runs, that is entry 1; at entry 0 it would overwrite the Index address.
    history.userBack()
    for (let i = 0; i < 4; i++) await tick()
    expect(paths()).toEqual(['pages/Index/index', 'pages/a/index'])
    expect(history.at()).toBe(1)
    expect(history.entries[1].url).toBe('#/pages/a/index')
    expect(history.entries[0].url).toBe('#/pages/Index/index')
  })

  it('a deep link opens that page alone; back lands on the home tab', async () => {
    start('#/pages/a/index?id=9')
    expect(getCurrentPages()).toEqual([{ route: 'pages/a/index', query: { id: '9' } }])
    // The history has a home entry below, but the stack holds one page, so there is nothing to
    // pop. The browser's back move instead finds depth 0 under a page at depth 1 and puts the home
    // tab in its place.
    expect(await navigateBack()).toMatchObject({ ok: false })
    history.userBack()
    await tick()
    expect(paths()).toEqual(['pages/Index/index'])
    expect(history.entries[0].url).toBe('#/pages/Index/index')
  })

  it('a deep link to a tab opens that tab with its query; an unknown address opens the entry page', () => {
    start('#/pages/shop/index?current=1')
    expect(getCurrentPages()).toEqual([{ route: 'pages/shop/index', query: { current: '1' } }])
    start('#/pages/missing/page')
    expect(paths()).toEqual(['pages/Index/index'])
  })

  it('reLaunch leaves one page', async () => {
    await navigateTo('/pages/a/index')
    await reLaunch('/pages/b/index?x=1')
    await tick()
    expect(getCurrentPages()).toEqual([{ route: 'pages/b/index', query: { x: '1' } }])
  })
})

describe('one push at a time', () => {
  beforeEach(() => start())

  it('refuses a second push until the page being opened has mounted, failed or gone', async () => {
    const events: string[] = []
    mountTop(events)
    expect(await navigateTo('/pages/a/index')).toEqual({ ok: true })
    expect(await navigateTo('/pages/b/index')).toMatchObject({ ok: false, dropped: true })
    expect(paths()).toEqual(['pages/Index/index', 'pages/a/index'])
    mountTop(events)
    expect(await navigateTo('/pages/b/index')).toEqual({ ok: true })
    // A failed load ends the push but leaves the page on the stack, which is why `b` appears twice
    // in the final list.
    pageLoadFailed(stack[stack.length - 1])
    expect(await navigateTo('/pages/a/index')).toEqual({ ok: true })
    // This removes the unmounted `a`, and a removed page no longer blocks the next push.
    await navigateBack()
    expect(await navigateTo('/pages/b/index')).toEqual({ ok: true })
    expect(paths()).toEqual(['pages/Index/index', 'pages/a/index', 'pages/b/index', 'pages/b/index'])
  })

  it('leaves the other moves free while a page opens', async () => {
    mountTop([])
    await navigateTo('/pages/a/index')
    expect(await redirectTo('/pages/b/index')).toEqual({ ok: true })
    expect(await switchTab('/pages/shop/index')).toEqual({ ok: true })
    // The push being opened was the first `a`, which the redirect removed. Pages opened by a
    // redirect or tab switch do not block a push, even unmounted.
    expect(await navigateTo('/pages/a/index')).toEqual({ ok: true })
  })
})

describe('replies and timers belong to their page', () => {
  beforeEach(() => start())
  afterEach(() => vi.useRealTimers())

  it('a reply that comes after the user went back moves nobody', async () => {
    await navigateTo('/pages/a/index')
    const a = mountTop([])
    await navigateTo('/pages/b/index')
    const b = mountTop([])
    // Taken while `b` is on top, yet the check runs at each call, so it refuses once `b` is gone.
    const late = navigationFor(b)
    history.userBack()
    await tick()
    expect(paths()).toEqual(['pages/Index/index', 'pages/a/index'])
    // b's slow login reply asks to go back, b's slow purchase check asks to open a page
    expect(await late.navigateBack()).toMatchObject({ ok: false, dropped: true })
    expect(await late.navigateTo('/pages/b/index')).toMatchObject({ ok: false, dropped: true })
    expect(await late.switchTab('/pages/shop/index')).toMatchObject({ ok: false, dropped: true })
    expect(paths()).toEqual(['pages/Index/index', 'pages/a/index'])
    // the page on top still moves
    expect(await navigationFor(a).navigateTo('/pages/b/index')).toEqual({ ok: true })
  })

  it('a page covered by another may not move either, and may again once on top', async () => {
    await navigateTo('/pages/a/index')
    const a = mountTop([])
    await navigateTo('/pages/b/index')
    expect(await navigationFor(a).redirectTo('/pages/b/index')).toMatchObject({ dropped: true })
    await navigateBack()
    expect(await navigationFor(a).redirectTo('/pages/b/index')).toEqual({ ok: true })
  })

  it("a page's delayed step dies with the page; one asked for after it is gone never starts", async () => {
    vi.useFakeTimers()
    await navigateTo('/pages/a/index')
    const a = mountTop([])
    const step = vi.fn()
    pageTimeout(a, step, 1500)
    await navigateBack()
    // `a` is already removed, so no timer is started; the earlier one was cleared by going back.
    // Advancing 5000 ms passes both 1500 ms delays.
    pageTimeout(a, step, 1500)
    vi.advanceTimersByTime(5000)
    expect(step).not.toHaveBeenCalled()
    expect(a.timers.size).toBe(0)
  })

  it('a redirect continues the page: its delayed step still runs, as the page in its place', async () => {
    vi.useFakeTimers()
    await navigateTo('/pages/a/index')
    const a = mountTop([])
    const later = navigationFor(a)
    // saved: go back 1500 ms later; the screen itself redirects after 1000 ms
    pageTimeout(a, () => void later.navigateBack(), 1500)
    await vi.advanceTimersByTimeAsync(1000)
    // The new page takes over the same timer set, so the step survives. At 1500 ms `later` follows
    // `a` to `b`, finds it on top, and goes back to Index.
    await redirectTo('/pages/b/index')
    await vi.advanceTimersByTimeAsync(500)
    expect(paths()).toEqual(['pages/Index/index'])
  })

  it('the system back action closes the newest open overlay first and leaves the page', async () => {
    await navigateTo('/pages/a/index')
    mountTop([])
    const closed: string[] = []
    closeOnSystemBack(() => closed.push('dialog'))
    const releaseSheet = closeOnSystemBack(() => closed.push('sheet'))
    // Releasing the sheet leaves the dialog as the newest overlay, so the back action closes that
    // one.
    releaseSheet()
    history.userBack()
    for (let i = 0; i < 3; i++) await tick()
    expect(closed).toEqual(['dialog'])
    expect(paths()).toEqual(['pages/Index/index', 'pages/a/index'])
    expect(history.at()).toBe(1)
    // The dialog was unregistered when it was closed, so this second back move pops the page
    // directly.
    history.userBack()
    await tick()
    expect(paths()).toEqual(['pages/Index/index'])
  })
})
