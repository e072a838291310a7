import { EndpointCatalogue as api } from '@/http/api'
import type { RequestOptions } from '@/http/http'
import { billListParams } from './wallet.logic'

/** One page of the wallet's bills (its first page is sent at start when the wallet opens first). */
export function billCall(page: number, size: number): RequestOptions {
  return { url: api.billList, method: 'GET', data: billListParams(page, size), hideLoading: true }
}
