/** Redemption codes: redeeming one grants a blind box, which is then opened. */
import { EndpointCatalogue as api } from './api'
import { isRecord } from './envelope'
import { call, nothing, type CallResult } from './result'

/** `cdkexchange`'s record: the blind box the code granted. */
export interface Redemption {
  id?: number | string
  title?: string
  thumb?: string
}

/** The record of an accepted reply's data; an empty one when the data is none. */
export function redemptionOf(data: unknown): Redemption {
  return isRecord(data) ? (data as Redemption) : {}
}

export function redeemCode(code: string): Promise<CallResult<Redemption>> {
  return call({ url: api.cdkexchange, method: 'POST', data: { cdk_code: code }, needToken: true, hideLoading: true }, redemptionOf)
}

/** Opens the box a code granted. */
export function openRedeemedBox(id: Redemption['id']): Promise<CallResult<true>> {
  return call({ url: api.opencdk, method: 'POST', data: { id }, hideLoading: true }, nothing)
}
