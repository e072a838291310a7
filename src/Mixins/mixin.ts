/**
 * What every screen includes: its own navigation helpers (`toPage`, `back`) and the
 * shared account and content calls, plus the store, the request client, the
 * endpoint catalogue and the date formatter.
 */
import dayjs from 'dayjs'
import { createNavigation } from './navigation'
import { createSharedCalls } from './sharedCalls'
import { request } from '../http'
import { EndpointCatalogue } from '../http/api'
import { useGlobalStore } from '../store'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '../platform/pageStack'
import { hideLoading, showLoading, toast } from '../platform/feedback'

const shared = createSharedCalls({
  request,
  toast,
  showLoading,
  hideLoading,
  navigateBack,
  switchTab,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
})

export function useMixin() {
  const navigation = createNavigation({
    navigateTo,
    navigateBack,
    switchTab,
    getCurrentPages,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  })
  return {
    toPage: navigation.toPage,
    back: navigation.back,
    ...shared,
    store: useGlobalStore(),
    request,
    api: EndpointCatalogue,
    dayjs,
  }
}
