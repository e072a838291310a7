import { serverNow } from '@/platform/serverTime'
import { createPageLoader, pageReplyOf, usePagedList } from '@/composables/pagedList'
import { usePageClock } from '@/composables/pageClock'
import { useMixin } from '@/Mixins/mixin'
import { listedEvents, type ListedEvent } from './fusion.logic'

/** The synthesis events of `getcomlist`, page by page, and the clock of their count-downs. */
export function useEventList() {
  const { request, api } = useMixin()
  const list = usePagedList<ListedEvent>()
  const now = usePageClock(() => list.rows.value.reduce((last, event) => Math.max(last, event.endsAt), 0))
  const loader = createPageLoader(
    list,
    async (page, size) => {
      const reply = await request({ url: api.getcomlist, method: 'GET', data: { page, pageSize: size }, hideLoading: true })
      return pageReplyOf(reply, (rows) => listedEvents(rows, serverNow()))
    },
    () => (now.value = serverNow()),
  )
  return { rows: list.rows, replied: list.replied, failed: list.failed, now, loader }
}
