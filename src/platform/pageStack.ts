/**
 * The page stack: navigation the way a phone platform does it.
 *
 * Every page on the stack stays alive (state, timers, scroll position) until it is
 * removed; tab pages are created once and live for the whole run; only the top page
 * is visible. Each push adds a browser history entry, so the browser's back button is
 * the system back action, and the address shows the top page as `#/<path>?<query>`.
 */
import { shallowReactive, shallowRef, markRaw, type ShallowRef } from 'vue'
import type { Query, RouteDef } from './routeTypes'
import { pageHash, parseUrl } from './address'

/**
 * `dropped`: refused because the asking page is no longer on top, or because another
 * page is still being opened (the first of two taps wins; the second is not an error).
 */
export type NavResult = { ok: true } | { ok: false; errMsg: string; dropped?: true }

type Hook<A extends unknown[] = [], R = void> = (...args: A) => R

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
  /** Returns true to take the system back action over. */
  backPress: Hook<[], boolean | void>[]
}

export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  readonly hooks: PageHooks
  /** The pull-down animation is running. */
  readonly refreshing: ShallowRef<boolean>
  ready: boolean
  shown: boolean
  /** The page has been removed from the stack; nothing it started may act any more. */
  gone: boolean
  /** Delayed steps the page started; cleared when it is removed. */
  readonly timers: Set<ReturnType<typeof setTimeout>>
  /**
   * The page that replaced this one in its place (`redirectTo`). A redirect continues
   * the page: what it started may still act, as the page now in its place.
   */
  successor?: PageEntry
}

export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url?: string): void
  replaceState(state: unknown, unused: string, url?: string): void
  go(delta: number): void
}

interface HistoryState {
  tessary: 1
  depth: number
}

let nextId = 1
let routes = new Map<string, RouteDef>()
let entryPath = ''
let homePath = ''
let history: HistoryLike | null = null

/** The pages on the stack, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages created so far; they stay alive once created. */
export const tabPages = shallowReactive(new Map<string, PageEntry>())
/** The platform tab bar is switched off (tab screens draw their own). */
export const tabBarHidden = shallowRef(false)

/** History depth of the bottom page of the stack. */
let baseDepth = 0
/** History moves we started ourselves and whose popstate must be ignored. */
let expectedPops = 0
/** Address to write once our own history move has landed. */
let pendingReplace: string | null = null
/** A back action to run once the browser has moved forward again (see onHistoryMove). */
let pendingBack = false

/**
 * The page a push is opening, until its screen has mounted, failed to load or been
 * removed. One push at a time: a push asked for meanwhile is refused, so two controls
 * tapped together never open two pages.
 */
let opening: PageEntry | null = null

function pushInProgress(): boolean {
  if (opening && (opening.ready || opening.gone)) opening = null
  return opening !== null
}

/** Called by the page host when a screen could not be loaded: the push is over. */
export function pageLoadFailed(entry: PageEntry): void {
  if (opening === entry) opening = null
}

/** Open dialogs and sheets, newest last; the system back action closes the newest first. */
const overlays: (() => void)[] = []

function refuse(errMsg: string): NavResult {
  return { ok: false, errMsg }
}
const OK: NavResult = { ok: true }

export function findRoute(path: string): RouteDef | undefined {
  return routes.get(path)
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** The pages of the stack, bottom first, as route paths with their queries. */
export function getCurrentPages(): { route: string; query: Query }[] {
  return stack.map((entry) => ({ route: entry.route.path, query: { ...entry.query } }))
}

function createEntry(route: RouteDef, query: Query, timers = new Set<ReturnType<typeof setTimeout>>()): PageEntry {
  return markRaw({
    id: nextId++,
    route,
    query,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [] },
    refreshing: shallowRef(false),
    ready: false,
    shown: false,
    gone: false,
    timers,
  })
}

function run<A extends unknown[]>(hooks: Hook<A, unknown>[], ...args: A): void {
  for (const hook of hooks) {
    try {
      hook(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

/** Fires hide on pages that stopped being on top and show on the new top page. */
function syncVisibility(): void {
  const top = topPage()
  const live = [...tabPages.values(), ...stack]
  for (const entry of live) {
    if (entry !== top && entry.ready && entry.shown) {
      entry.shown = false
      run(entry.hooks.hide)
    }
  }
  if (top && top.ready && !top.shown) {
    top.shown = true
    run(top.hooks.show)
  }
  if (top && typeof document !== 'undefined') document.title = top.route.title || 'Tessary'
}

function unloadEntry(entry: PageEntry): void {
  if (entry.route.isTabBar) return
  entry.gone = true
  // A redirected page hands its delayed steps to the page in its place.
  if (!entry.successor) {
    for (const timer of entry.timers) clearTimeout(timer)
    entry.timers.clear()
  }
  if (entry.shown) {
    entry.shown = false
    run(entry.hooks.hide)
  }
  if (entry.ready) run(entry.hooks.unload)
}

const readyListeners = new Set<(entry: PageEntry) => void>()

/** Calls `listener` each time a page has mounted (after its load and show); returns the call that stops it. */
export function onPageReady(listener: (entry: PageEntry) => void): () => void {
  readyListeners.add(listener)
  return () => readyListeners.delete(listener)
}

/** Called by the page host once the screen has mounted: runs load, then show if on top. */
export function pageReady(entry: PageEntry): void {
  if (entry.ready) return
  entry.ready = true
  run(entry.hooks.load, { ...entry.query })
  syncVisibility()
  run([...readyListeners], entry)
}

function currentDepth(): number {
  return baseDepth + Math.max(stack.length - 1, 0)
}

function writeHistory(mode: 'push' | 'replace', entry: PageEntry): void {
  if (!history) return
  const state: HistoryState = { tessary: 1, depth: currentDepth() }
  const url = pageHash(entry.route.path, entry.query)
  if (mode === 'push') history.pushState(state, '', url)
  else history.replaceState(state, '', url)
}

/** Brings the browser history back to depth 0 and then shows `entry` there. */
function rewindHistoryTo(entry: PageEntry, fromDepth: number): void {
  if (!history) return
  if (fromDepth > 0) {
    expectedPops++
    pendingReplace = pageHash(entry.route.path, entry.query)
    history.go(-fromDepth)
  } else {
    writeHistory('replace', entry)
  }
}

/** The kept page of a tab; a query is only taken when the tab is first created (from an address). */
function tabEntry(route: RouteDef, query: Query = {}): PageEntry {
  let entry = tabPages.get(route.path)
  if (!entry) {
    entry = createEntry(route, query)
    tabPages.set(route.path, entry)
  }
  return entry
}

function resolve(url: string): { route: RouteDef | undefined; query: Query } {
  const { path, query } = parseUrl(url)
  return { route: routes.get(path), query }
}

/** Opens a page on top of the stack. Tab routes are refused. */
export async function navigateTo(url: string): Promise<NavResult> {
  const { route, query } = resolve(url)
  if (!route) return refuse(`navigateTo:fail page "${url}" is not found`)
  if (route.isTabBar) return refuse('navigateTo:fail can not navigateTo a tabbar page')
  if (pushInProgress()) return { ok: false, errMsg: 'navigateTo:fail another page is being opened', dropped: true }
  const entry = createEntry(route, query)
  opening = entry
  stack.push(entry)
  writeHistory('push', entry)
  syncVisibility()
  return OK
}

/** Replaces the top page. Tab routes are refused. */
export async function redirectTo(url: string): Promise<NavResult> {
  const { route, query } = resolve(url)
  if (!route) return refuse(`redirectTo:fail page "${url}" is not found`)
  if (route.isTabBar) return refuse('redirectTo:fail can not redirectTo a tabbar page')
  const old = stack.pop()
  const entry = createEntry(route, query, old?.timers)
  if (old) {
    old.successor = entry
    unloadEntry(old)
  }
  stack.push(entry)
  writeHistory('replace', entry)
  syncVisibility()
  return OK
}

function popPages(count: number): void {
  for (let i = 0; i < count && stack.length > 1; i++) {
    const entry = stack.pop()
    if (entry) unloadEntry(entry)
  }
}

/** Goes back `delta` pages; refused on the only page of the stack. */
export async function navigateBack(delta = 1): Promise<NavResult> {
  if (stack.length <= 1) return refuse('navigateBack:fail cannot navigate back at first page.')
  const steps = Math.min(Math.max(1, Math.trunc(delta)), stack.length - 1)
  popPages(steps)
  if (history) {
    expectedPops++
    history.go(-steps)
  }
  syncVisibility()
  return OK
}

function clearStackFor(entry: PageEntry): void {
  const fromDepth = currentDepth()
  while (stack.length) {
    const old = stack.pop()
    if (old && old !== entry) unloadEntry(old)
  }
  stack.push(entry)
  baseDepth = 0
  rewindHistoryTo(entry, fromDepth)
  syncVisibility()
}

/** Shows a tab page, closing every other page. Non-tab routes are refused; a query is dropped. */
export async function switchTab(url: string): Promise<NavResult> {
  const { route } = resolve(url)
  if (!route) return refuse(`switchTab:fail page "${url}" is not found`)
  if (!route.isTabBar) return refuse('switchTab:fail can not switch to no-tabBar page')
  clearStackFor(tabEntry(route))
  return OK
}

/** Closes every page and opens `url` as the only one. */
export async function reLaunch(url: string): Promise<NavResult> {
  const { route, query } = resolve(url)
  if (!route) return refuse(`reLaunch:fail page "${url}" is not found`)
  clearStackFor(route.isTabBar ? tabEntry(route) : createEntry(route, query))
  return OK
}

export function hideTabBar(): void {
  tabBarHidden.value = true
}

export function showTabBar(): void {
  tabBarHidden.value = false
}

/** Stops the pull-down animation of every page. */
export function stopPullDownRefresh(): void {
  for (const entry of [...tabPages.values(), ...stack]) entry.refreshing.value = false
}

/** Starts a pull-down refresh of the top page (as the gesture does). */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || !top.route.pullDown) return
  top.refreshing.value = true
  run(top.hooks.pullDown)
}

export function reachBottom(entry: PageEntry): void {
  if (entry === topPage()) run(entry.hooks.reachBottom)
}

/** True when the top page takes the system back action over. */
function backTakenOver(): boolean {
  const top = topPage()
  if (!top) return false
  let taken = false
  for (const hook of top.hooks.backPress) {
    try {
      if (hook() === true) taken = true
    } catch (error) {
      console.error(error)
    }
  }
  return taken
}

function isOurState(state: unknown): state is HistoryState {
  return !!state && typeof state === 'object' && (state as HistoryState).tessary === 1
}

/** The browser moved in its history: our own move, the system back action, or a typed address. */
export function onHistoryMove(state: unknown, hash: string): void {
  if (expectedPops > 0) {
    expectedPops--
    if (pendingReplace !== null && expectedPops === 0 && history) {
      history.replaceState({ tessary: 1, depth: 0 } satisfies HistoryState, '', pendingReplace)
      pendingReplace = null
    }
    if (pendingBack && expectedPops === 0) {
      pendingBack = false
      void systemBack()
    }
    return
  }
  if (!isOurState(state)) {
    // An address typed or linked by hand: start over with that page.
    openAddress(hash, currentDepth() + 1)
    return
  }
  const here = currentDepth()
  if (state.depth > here) {
    // Forward into pages that no longer exist: step back again.
    expectedPops++
    history?.go(here - state.depth)
    return
  }
  const steps = here - state.depth
  if (steps <= 0) return
  if ((overlays.length || topPage()?.hooks.backPress.length) && history) {
    // The page may take the back action over and navigate from inside its hook; the
    // browser must stand on the page's own entry again before anything is rewritten.
    expectedPops++
    pendingBack = true
    history.go(steps)
    return
  }
  const poppable = Math.min(steps, stack.length - 1)
  popPages(poppable)
  if (steps > poppable) {
    // Back from a deep-linked page that is alone on the stack: the home tab sits below it.
    const home = routes.get(homePath)
    if (home) {
      const entry = tabEntry(home)
      for (const old of stack.splice(0)) if (old !== entry) unloadEntry(old)
      stack.push(entry)
      baseDepth = 0
      history?.replaceState({ tessary: 1, depth: 0 } satisfies HistoryState, '', pageHash(home.path, {}))
    }
  }
  syncVisibility()
}

/** Opens the address `#/<path>?<query>` as the only page (a tab route opens its tab). */
function openAddress(hash: string, depth: number): void {
  const { route, query } = resolve(hash)
  const target = route ?? routes.get(entryPath)
  if (!target) return
  for (const old of stack.splice(0)) unloadEntry(old)
  const entry = target.isTabBar ? tabEntry(target, route ? query : {}) : createEntry(target, route ? query : {})
  stack.push(entry)
  baseDepth = depth
  writeHistory('replace', entry)
  syncVisibility()
}

export interface StartOptions {
  routes: RouteDef[]
  /** The first route of the table; opened when the address names no known page. */
  entryPath: string
  /** The home tab, placed beneath a deep-linked page in the browser history. */
  homePath: string
  history?: HistoryLike | null
  hash?: string
}

/**
 * Starts the stack from the address. A deep link to a page that is not a tab gets the
 * home tab as the history entry beneath it, so the browser's back button leads home.
 */
export function startPageStack(options: StartOptions): void {
  routes = new Map(options.routes.map((route) => [route.path, route]))
  entryPath = options.entryPath
  homePath = options.homePath
  history = options.history ?? null
  stack.splice(0)
  tabPages.clear()
  baseDepth = 0
  expectedPops = 0
  pendingReplace = null
  pendingBack = false
  overlays.splice(0)
  opening = null
  const { route } = resolve(options.hash ?? '')
  if (route && !route.isTabBar && history) {
    const home = routes.get(homePath)
    if (home) {
      history.replaceState({ tessary: 1, depth: 0 } satisfies HistoryState, '', pageHash(home.path, {}))
      openAddressPushed(options.hash ?? '')
      return
    }
  }
  openAddress(options.hash ?? '', 0)
}

function openAddressPushed(hash: string): void {
  const { route, query } = resolve(hash)
  if (!route) return
  const entry = createEntry(route, query)
  stack.push(entry)
  baseDepth = 1
  writeHistory('push', entry)
  syncVisibility()
}

/** The system back action (the title bar's arrow, the browser's back button). */
export async function systemBack(): Promise<void> {
  const overlay = overlays.pop()
  if (overlay) {
    overlay()
    return
  }
  if (backTakenOver()) return
  if (stack.length > 1) await navigateBack()
  else if (!topPage()?.route.isTabBar) await switchTab(homePath)
}

/**
 * Lets the system back action close an open dialog or sheet instead of leaving the
 * page, as a phone does. `close` must settle the overlay as a cancel. Returns the call
 * that unregisters it once the overlay closed some other way.
 */
export function closeOnSystemBack(close: () => void): () => void {
  overlays.push(close)
  return () => {
    const at = overlays.lastIndexOf(close)
    if (at >= 0) overlays.splice(at, 1)
  }
}

/**
 * True while `entry` may still move the user: it is the top page and has not been
 * removed. Without a running page stack (a screen mounted alone) every page may.
 */
export function isActive(entry: PageEntry): boolean {
  const now = inPlaceOf(entry)
  if (now.gone) return false
  return stack.length === 0 || topPage() === now
}

/** The page standing in `entry`'s place now: itself, or the last page a redirect put there. */
function inPlaceOf(entry: PageEntry): PageEntry {
  let now = entry
  while (now.successor) now = now.successor
  return now
}

export interface PageNavigation {
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
}

const everywhere: PageNavigation = { navigateTo, redirectTo, navigateBack, switchTab, reLaunch }

/**
 * The navigation a page may ask for. A reply or a timer can arrive after the user has
 * left the page that started it; what such a page asks for then is refused, so it can
 * never close or replace the page the user is on now.
 */
export function navigationFor(entry: PageEntry | undefined): PageNavigation {
  if (!entry) return everywhere
  const bound = <A extends unknown[]>(name: string, op: (...args: A) => Promise<NavResult>) =>
    (...args: A): Promise<NavResult> =>
      isActive(entry)
        ? op(...args)
        : Promise.resolve({ ok: false, errMsg: `${name}:fail the asking page is no longer on top`, dropped: true })
  return {
    navigateTo: bound('navigateTo', navigateTo),
    redirectTo: bound('redirectTo', redirectTo),
    navigateBack: bound('navigateBack', navigateBack),
    switchTab: bound('switchTab', switchTab),
    reLaunch: bound('reLaunch', reLaunch),
  }
}

/**
 * Runs `step` once after `ms`, as the page's own: the timer is cleared when the page is
 * removed, and a page already removed starts none. Returns the call that cancels it.
 */
export function pageTimeout(entry: PageEntry | undefined, step: () => void, ms: number): () => void {
  if (!entry) {
    const timer = setTimeout(step, ms)
    return () => clearTimeout(timer)
  }
  if (inPlaceOf(entry).gone) return () => undefined
  const timer = setTimeout(() => {
    entry.timers.delete(timer)
    if (!inPlaceOf(entry).gone) step()
  }, ms)
  entry.timers.add(timer)
  return () => {
    clearTimeout(timer)
    entry.timers.delete(timer)
  }
}
