/**
 * Trailing debounce: each call schedules the action `ms` later and cancels a call
 * that is still waiting, so a burst of taps runs the action once, after the last tap.
 */
export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

export function debounce<A extends unknown[]>(action: (...args: A) => void, ms = 500): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const debounced = ((...args: A) => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      action(...args)
    }, ms)
  }) as Debounced<A>
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return debounced
}
