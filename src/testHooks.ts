/** Hooks for the end-to-end suite; only test builds (VITE_TEST_HOOKS=1) install them. */
import { createNavigation } from './Mixins/navigation'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from './platform/pageStack'
import { request } from './http'

export function installTestHooks(): void {
  const navigation = createNavigation({
    navigateTo,
    navigateBack,
    switchTab,
    getCurrentPages,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  })
  Object.assign(window, {
    __tessary: {
      toPage: navigation.toPage,
      pages: () => getCurrentPages().map((page) => page.route),
      request,
    },
  })
}
