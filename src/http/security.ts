/** The security settings: the operation (trade) password. The login password is an account call. */
import { EndpointCatalogue as api } from './api'
import { call, nothing, type CallResult } from './result'

/** Sets the operation password, confirmed by an SMS code to the user's number. */
export function setBuyPassword(params: Record<string, string>): Promise<CallResult<true>> {
  return call({ url: api.setbuyPassword, method: 'POST', data: params, needToken: true, hideLoading: true }, nothing)
}
