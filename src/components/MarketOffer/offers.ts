import { createPageLoader, pageFrom, usePagedList } from '@/composables/pagedList'
import { offerPage, type MarketOffer } from '@/http/market'

/** The market's offers whose name holds `search()` (all of them for an empty text), page by page. */
export function useOfferList(search: () => string) {
  const list = usePagedList<MarketOffer>()
  const loader = createPageLoader(list, async (page, size) => {
    return pageFrom(await offerPage(search(), page, size))
  })
  return { list, loader }
}
