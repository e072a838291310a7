/**
 * Page events for screens. A screen registers its handlers during setup; the page
 * stack calls them: load (once, with the query), show (each time the page becomes
 * visible), hide, unload, pull-down, reached-bottom and the system back action.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './pageStack'
import type { Query } from './routeTypes'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page the calling screen (or a control inside it) belongs to; undefined outside a page. */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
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
