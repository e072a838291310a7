/** The bill list the wallet and the bill-list screens share: paging, and opening one bill. */
import { createPageLoader, usePagedList } from '@/composables/pagedList'
import type { useMixin } from '@/Mixins/mixin'
import { setStorage } from '@/platform/storage'
import { BILL_ROUTE, billListParams, billPageOf, OPENED_BILL_KEY, type BillRecord } from './wallet.logic'

type Mixin = Pick<ReturnType<typeof useMixin>, 'request' | 'api' | 'toPage'>

export function useBills({ request, api, toPage }: Mixin) {
  const list = usePagedList<BillRecord>()
  const loader = createPageLoader(list, async (page, size) =>
    billPageOf(await request({ url: api.billList, method: 'GET', data: billListParams(page, size), hideLoading: true })),
  )
  /** The bill screen reads the bill from storage: it is written before the screen opens. */
  function open(bill: BillRecord): void {
    setStorage(OPENED_BILL_KEY, bill)
    toPage(BILL_ROUTE)
  }
  return { ...list, loader, open }
}
