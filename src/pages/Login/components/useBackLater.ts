import { onBeforeUnmount } from 'vue'

/**
 * Goes back once, some time after a success toast. If the user leaves the screen
 * first, the pending step is dropped so it cannot take a second page off the stack.
 */
export function useBackLater(back: () => unknown): (ms: number) => void {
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
      void back()
    }, ms)
  }
}
