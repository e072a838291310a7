/**
 * Page events for screens. A screen registers its handlers during setup; the page
 * stack calls them: load (once, with the query), show (each time the page becomes
 * visible), hide, unload, pull-down, reached-bottom and the system back action.
 */
import { hasInjectionContext, inject, onBeforeUnmount, toValue, watch, type InjectionKey, type Ref, type WatchSource } from 'vue'
import { closeOnSystemBack, navigationFor, pageTimeout, type PageEntry, type PageNavigation } from './pageStack'
import { listenForChanges, type DataTopic } from './dataChanges'
import { overlayFocus } from './overlayFocus'
import type { Query } from './routeTypes'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page the calling screen (or a control inside it) belongs to; undefined outside a page. */
export function usePage(): PageEntry | undefined {
  return hasInjectionContext() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageEntry['hooks']>(name: K, hook: PageEntry['hooks'][K][number]): void {
  const page = usePage()
  if (!page) return
  ;(page.hooks[name] as unknown[]).push(hook)
}

export const onPageLoad = (hook: (query: Query) => void): void => register('load', hook)
export const onPageShow = (hook: () => void): void => register('show', hook)
export const onPageHide = (hook: () => void): void => register('hide', hook)
export const onPageUnload = (hook: () => void): void => register('unload', hook)
/** Runs on a pull-down gesture where the route enables it; the request client stops the animation. */
export const onPullDown = (hook: () => void): void => register('pullDown', hook)
export const onReachBottom = (hook: () => void): void => register('reachBottom', hook)
/** Return true to take the system back action over (the page stays). */
export const onBackPress = (hook: () => boolean | void): void => register('backPress', hook)

/**
 * Navigation for the calling screen: refused once its page is no longer on top or has
 * been removed, so a late reply or timer never moves the user from the page they are on.
 */
export function usePageNav(): PageNavigation {
  return navigationFor(usePage())
}

/**
 * Reloads what the calling screen shows when a write elsewhere changed one of `topics`,
 * while its page is shown (a page out of sight reloads at its own show, as screens do).
 */
export function onDataChange(topics: readonly DataTopic[], reload: () => void): void {
  const page = usePage()
  if (!page) return
  const stop = listenForChanges((changed) => {
    if (page.shown && !page.gone && topics.some((topic) => changed.has(topic))) reload()
  })
  page.hooks.unload.push(stop)
  onBeforeUnmount(stop)
}

/** Delayed steps owned by the calling screen's page: they die with the page. */
export function usePageTimeout(): (step: () => void, ms: number) => () => void {
  const page = usePage()
  return (step, ms) => pageTimeout(page, step, ms)
}

/**
 * A popup, sheet or dialog of the calling screen that the system back action closes
 * (as a phone does: the overlay goes, the page stays). `close` settles it as a cancel;
 * for a writable flag it defaults to clearing it. An overlay that stays open after
 * `close` (busy) keeps taking the back action. The focus moves into the overlay as it
 * opens and back to the control that opened it as it closes.
 */
export function useCloseOnBack(shown: Ref<boolean>): void
export function useCloseOnBack(shown: WatchSource<boolean>, close: () => void): void
export function useCloseOnBack(shown: WatchSource<boolean>, close?: () => void): void {
  const isOpen = (): boolean => toValue(shown)
  const closeIt = close ?? (() => void ((shown as Ref<boolean>).value = false))
  let release: (() => void) | null = null
  let focusShown = false
  const focus = overlayFocus()
  const arm = (): void => {
    release = closeOnSystemBack(() => {
      release = null
      closeIt()
      if (isOpen()) arm()
    })
  }
  const stop = (): void => {
    release?.()
    release = null
    if (focusShown) focus.closed()
    focusShown = false
  }
  watch(
    isOpen,
    (open) => {
      if (open && !focusShown) {
        focusShown = true
        focus.opened()
      }
      if (open && !release) arm()
      else if (!open) stop()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
