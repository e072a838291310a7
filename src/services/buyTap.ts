/**
 * What one tap on a buy or order button leads to, at a sale start as at any other time.
 * A tap sends one call and never more: a refusal shows the server's message and has the
 * screen fetch the release record once (so the button turns to "已售罄" when the server
 * says so); a call the server was too busy to answer (HTTP 429 or 503, a time-out) shows
 * `BUSY_TEXT` (`http/busy.ts`) and holds the button for `BUSY_HOLD_MS`.
 */
import { loginAsked } from '../http/outcomes'
import type { CallResult } from '../http/result'

/** How long a button stays held after a call that brought no answer. */
export const BUSY_HOLD_MS = 2000
/** Shown for a refusal that came without a message. */
const REFUSED_TEXT = '请稍后再试'

export type TapOutcome<T = unknown> =
  | { kind: 'ok'; data: T }
  /** The request client's login prompt has taken over. */
  | { kind: 'login' }
  /** The server said no: show `msg`, fetch the release record once. */
  | { kind: 'refused'; msg: string }
  /** Nothing usable came back; the request client has said why (the busy text at a sale start). */
  | { kind: 'unanswered' }

export function tapOutcome<T>(result: CallResult<T>): TapOutcome<T> {
  if (result.kind === 'failed') return { kind: 'unanswered' }
  if (result.kind === 'ok') return { kind: 'ok', data: result.data }
  if (loginAsked(result)) return { kind: 'login' }
  return { kind: 'refused', msg: result.msg.trim() ? result.msg : REFUSED_TEXT }
}

interface SaleCounts {
  all_count?: number | string | null
  sale_count?: number | string | null
  opensellout?: number | string | null
}

/** Every edition of the release is sold (both counts present and equal). */
export function allSold(record: SaleCounts): boolean {
  return record.all_count != null && record.sale_count != null && Number(record.all_count) === Number(record.sale_count)
}

/** The release record says it takes no more buyers: all sold, or closed as sold out by the seller. */
export function isSoldOutRecord(record: SaleCounts | null | undefined): boolean {
  return !!record && (allSold(record) || String(record.opensellout ?? '') === '1')
}
