import { onBeforeUnmount } from 'vue'

/**
 * Runs a screen's follow-up step (go back, switch home, open the login screen) once,
 * some time after a success toast. A newer call replaces a waiting one, and if the
 * user leaves the screen first the step is dropped, so it cannot move a page that is
 * no longer there.
 */
export function useLater(step: () => unknown): (ms: number) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)
  return (ms) => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      void step()
    }, ms)
  }
}
