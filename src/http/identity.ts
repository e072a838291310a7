/** Real-name verification. */
import { EndpointCatalogue as api } from './api'
import { call, nothing, type CallResult } from './result'

export interface RealNameParams {
  name: string
  idCard: string
}

/** Sends the name and ID card number for review, under the client's loading indicator. */
export function verifyRealName(params: RealNameParams): Promise<CallResult<true>> {
  return call({ url: api.authReal, method: 'POST', data: { ...params }, needToken: true }, nothing)
}
