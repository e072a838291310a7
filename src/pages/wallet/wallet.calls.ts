import { EndpointCatalogue as api } from '@/http/api'
import type { RequestOptions } from '@/http/http'

/** One page of the wallet's bills (its first page is sent at start when the wallet opens first). */
export function billCall(page: number, size: number): RequestOptions {
  return { url: api.billList, method: 'GET', data: billListParams(page, size), hideLoading: true }
}

/** The parameters of one `billList` page: every kind of bill. */
export function billListParams(page: number, pageSize: number): Record<string, number> {
  return { page, page_size: pageSize, bill_type_id: 0 }
}
