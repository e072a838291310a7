/** Saying that the server refused a call. */
import type { CallResult } from '../http/result'
import { toast } from '../platform/feedback'

/**
 * Shows a refused call's own message as a toast. A success, a failed call (the request
 * client has told the user already) and a refusal that came without a message say nothing.
 */
export function toastRefusal(result: CallResult<unknown>): void {
  if (result.kind === 'refused' && result.msg) toast(result.msg)
}
