import { createPageLoader, pageReplyOf, records, usePagedList } from '@/composables/pagedList'
import { request } from '@/http'
import { EndpointCatalogue as api } from '@/http/api'
import type { MarketOffer } from './offer.logic'

/** The market's offers whose name holds `search()` (all of them for an empty text), page by page. */
export function useOfferList(search: () => string) {
  const list = usePagedList<MarketOffer>()
  const loader = createPageLoader(list, async (page, size) => {
    const reply = await request({ url: api.shopGoodsList, method: 'GET', data: { page, page_size: size, search: search() }, hideLoading: true })
    return pageReplyOf(reply, (rows) => records<MarketOffer>(rows))
  })
  return { list, loader }
}
