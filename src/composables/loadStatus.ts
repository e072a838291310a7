/** The list status for screens that load one page of their own, and what it tells. */
import { ref } from 'vue'
import { settledStatus, startedStatus, type LoadStatus } from './pagedList'

/** A successful load is what the list shows (rows or the empty placeholder). */
export function isSettled(status: LoadStatus): boolean {
  return status === 'ready' || status === 'empty'
}

/** The status of a screen that loads one page of its own: `start` as a load goes out, `settle` as it ends. */
export function useLoadStatus() {
  const status = ref<LoadStatus>('idle')
  return {
    status,
    start: () => void (status.value = startedStatus(status.value)),
    settle: (ok: boolean, shown: number) => void (status.value = settledStatus(status.value, ok, shown, true)),
  }
}
