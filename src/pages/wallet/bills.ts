/** The bill list the wallet and the bill-list screens share: paging, and opening one bill. */
import { createPageLoader, usePagedList } from '@/composables/pagedList'
import type { useMixin } from '@/Mixins/mixin'
import { setStorage } from '@/platform/storage'
import { billCall } from './wallet.calls'
import { BILL_ROUTE, billPageOf, OPENED_BILL_KEY, type BillRecord } from './wallet.logic'

type Mixin = Pick<ReturnType<typeof useMixin>, 'request' | 'toPage'>

export function useBills({ request, toPage }: Mixin) {
  const list = usePagedList<BillRecord>()
  const loader = createPageLoader(list, async (page, size) =>
    billPageOf(await request(billCall(page, size))),
  )
  /** The bill screen reads the bill from storage: it is written before the screen opens. */
  function open(bill: BillRecord): void {
    setStorage(OPENED_BILL_KEY, bill)
    toPage(BILL_ROUTE)
  }
  return { ...list, loader, open }
}
