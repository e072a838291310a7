/** The bill list the wallet and the bill-list screens share: paging, and opening one bill. */
import { createPageLoader, usePagedList } from '@/composables/pagedList'
import type { useMixin } from '@/Mixins/mixin'
import { fetchBills } from '@/http/wallet'
import { setStorage } from '@/platform/storage'
import { BILL_ROUTE, OPENED_BILL_KEY, type BillRecord } from './wallet.logic'

type Mixin = Pick<ReturnType<typeof useMixin>, 'toPage'>

export function useBills({ toPage }: Mixin) {
  const list = usePagedList<BillRecord>()
  const loader = createPageLoader(list, async (page, size) => {
    const result = await fetchBills(page, size)
    return result.kind === 'ok' ? result.data : null
  })
  /** The bill screen reads the bill from storage: it is written before the screen opens. */
  function open(bill: BillRecord): void {
    setStorage(OPENED_BILL_KEY, bill)
    toPage(BILL_ROUTE)
  }
  return { ...list, loader, open }
}
