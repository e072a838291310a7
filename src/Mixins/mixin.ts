/**
 * What every screen includes: its own navigation helpers (`toPage`, `back`) and the
 * shared account and content calls, plus the store, the request client and the
 * endpoint catalogue. Screens that format dates import the date helpers themselves.
 *
 * Everything here that moves the user is bound to the screen's page: once the page is
 * no longer on top (the user went back or on), what it asks for is dropped.
 */
import { createNavigation } from './navigation'
import { createSharedCalls } from './sharedCalls'
import { request } from '../http'
import { EndpointCatalogue } from '../http/api'
import { useGlobalStore } from '../store'
import { getCurrentPages } from '../platform/pageStack'
import { usePageNav, usePageTimeout } from '../platform/pageEvents'
import { hideLoading, showLoading, toast } from '../platform/feedback'

export function useMixin() {
  const nav = usePageNav()
  const later = usePageTimeout()
  const navigation = createNavigation({
    navigateTo: nav.navigateTo,
    navigateBack: () => nav.navigateBack(),
    switchTab: nav.switchTab,
    getCurrentPages,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  })
  const shared = createSharedCalls({
    request,
    toast,
    showLoading,
    hideLoading,
    navigateBack: () => nav.navigateBack(),
    switchTab: nav.switchTab,
    setTimeout: (fn, ms) => later(fn, ms),
  })
  return {
    toPage: navigation.toPage,
    back: navigation.back,
    ...shared,
    store: useGlobalStore(),
    request,
    api: EndpointCatalogue,
  }
}
