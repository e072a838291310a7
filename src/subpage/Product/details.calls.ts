/** The first calls of the product details; the start-up may send them before the screen's code has arrived. */
import { EndpointCatalogue as api } from '@/http/api'
import type { RequestOptions } from '@/http/http'

/** The configuration item shown as the purchase notice. */
export const PURCHASE_NOTICE = 'purchase_instructions'

export function releaseCall(id: string): RequestOptions {
  return { url: api.collectionInfo, method: 'GET', data: { id }, hideLoading: true }
}
