/**
 * What every screen includes: its own navigation helpers (`toPage`, `back`) and the
 * store, plus the endpoint catalogue for the one upload address a screen hands to the
 * platform. Calls to the server are the typed functions of `src/http`; screens that
 * format dates import the date helpers themselves.
 *
 * Everything here that moves the user is bound to the screen's page: once the page is
 * no longer on top (the user went back or on), what it asks for is dropped.
 */
import { createNavigation } from './navigation'
import { EndpointCatalogue } from '../http/api'
import { useGlobalStore } from '../store'
import { getCurrentPages } from '../platform/pageStack'
import { usePageNav } from '../platform/pageEvents'

export function useMixin() {
  const nav = usePageNav()
  const navigation = createNavigation({
    navigateTo: nav.navigateTo,
    navigateBack: () => nav.navigateBack(),
    switchTab: nav.switchTab,
    getCurrentPages,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  })
  return {
    toPage: navigation.toPage,
    back: navigation.back,
    store: useGlobalStore(),
    api: EndpointCatalogue,
  }
}
