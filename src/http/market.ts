/** The market: resale offers, the editions of a collection on offer, buying one. */
import { EndpointCatalogue as api } from './api'
import { call, type CallResult } from './result'
import { paymentStartOf, type PaymentStart } from './orders'

/** Buys an offered edition (with the client's loading indicator). */
export function epurchaseGoods(params: Record<string, string | number>): Promise<CallResult<PaymentStart>> {
  return call({ url: api.epurchaseGoods, method: 'POST', data: params, needToken: true }, paymentStartOf)
}
