/** Outcomes of typed calls that several screens read the same way. */
import { LOGIN_REQUIRED, type RequestOptions } from './http'
import { call, type CallResult } from './result'

/** A refusal the request client answered itself with its login prompt: nothing more is to be said. */
export function loginAsked(result: CallResult<unknown>): boolean {
  return result.kind === 'refused' && result.code === LOGIN_REQUIRED.code
}

/** `data` handed on as it came (null for none), for a caller that reads it itself. */
export const asSent = (data: unknown): unknown => data ?? null

/** A call made on behalf of a hosted page, which reads the data itself. */
export function relay(options: RequestOptions): Promise<CallResult<unknown>> {
  return call(options, asSent)
}
