/*
 * Feeds a paged list of events and a page clock from the same server time, so which events are
 * listed and how their count-downs run do not hang on the device's clock.
 */
import { serverNow } from '@/platform/serverTime'
import { createPageLoader, usePagedList } from '@/composables/pagedList'
import { usePageClock } from '@/composables/pageClock'
import { eventPage } from '@/http/synthesis'
import { listedEvents, type ListedEvent } from './fusion.logic'

/** The synthesis events of `getcomlist`, page by page, and the clock of their count-downs. */
export function useEventList() {
  const list = usePagedList<ListedEvent>()
  // Gives the latest `endsAt` among the loaded rows, or 0 while there are none.
  const now = usePageClock(() => list.rows.value.reduce((last, event) => Math.max(last, event.endsAt), 0))
  const loader = createPageLoader(
    list,
    async (page, size) => {
      const result = await eventPage(page, size)
      return result.kind === 'ok' ? { rows: listedEvents(result.data.rows, serverNow()), total: result.data.total } : null
    },
    () => (now.value = serverNow()),
  )
  return { rows: list.rows, status: list.status, now, loader }
}
