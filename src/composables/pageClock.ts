import { ref, watch, type Ref } from 'vue'
import { onPageHide, onPageShow } from '@/platform/pageEvents'
import { useNow } from './secondClock'

/**
 * The current time for a screen's count-downs that end at `until()` (server clock, ms):
 * it ticks each second while the page shows and a count-down is still running, and
 * stands still otherwise. Set it to `Date.now()` when new deadlines arrive.
 */
export function usePageClock(until: () => number): Ref<number> {
  const shown = ref(false)
  onPageShow(() => (shown.value = true))
  onPageHide(() => (shown.value = false))
  const { now, start, stop } = useNow()
  watch(
    () => shown.value && until() > now.value,
    (ticking) => (ticking ? start() : stop()),
    { immediate: true },
  )
  return now
}
