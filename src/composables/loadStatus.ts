/** The list status for screens that load one page of their own, and what it tells. */
import { ref, shallowRef } from 'vue'
import type { CallResult } from '@/http/result'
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

/**
 * The rows of a screen that one call loads whole, and their status. A failed load keeps the
 * rows of the last one that came through (the status tells the list to offer a retry).
 */
export function useLoadedRows<T>(fetch: () => Promise<CallResult<T[]>>) {
  const rows = shallowRef<T[]>([])
  const { status, start, settle } = useLoadStatus()
  async function load(): Promise<void> {
    start()
    const result = await fetch()
    if (result.kind === 'ok') rows.value = result.data
    settle(result.kind === 'ok', rows.value.length)
  }
  return { rows, status, load }
}
