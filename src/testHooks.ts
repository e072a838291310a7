/** Hooks for the end-to-end suite; only test builds (VITE_TEST_HOOKS=1) install them. */
import { useMixin } from './Mixins/mixin'
import { getCurrentPages } from './platform/pageStack'

export function installTestHooks(): void {
  const { toPage, request } = useMixin()
  Object.assign(window, {
    __tessary: {
      toPage,
      pages: () => getCurrentPages().map((page) => page.route),
      request,
    },
  })
}
