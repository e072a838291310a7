import { onBeforeUnmount } from 'vue'
import { usePageTimeout } from '../platform/pageEvents'

/**
 * Runs a screen's follow-up step (go back, switch home, open the login screen) once,
 * some time after a success toast. A newer call replaces a waiting one. The step belongs
 * to the screen's page: it is dropped when the page is removed or the screen unmounted
 * first, and a call made after that (a reply that came late) schedules nothing.
 */
export function useLater(step: () => unknown): (ms: number) => void {
  const schedule = usePageTimeout()
  let cancel: (() => void) | null = null
  let unmounted = false
  onBeforeUnmount(() => {
    unmounted = true
    cancel?.()
    cancel = null
  })
  return (ms) => {
    cancel?.()
    cancel = null
    if (unmounted) return
    cancel = schedule(() => {
      cancel = null
      void step()
    }, ms)
  }
}
