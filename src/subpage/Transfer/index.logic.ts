/** The transfer screen: the fee, the edition line, the recipient check and the order reply. */
import { editionNumber, type EditionRecord } from '@/components/EditionInfo/edition.logic'
import type { PaymentStart } from '@/http/orders'
import type { Page } from '@/http/envelope'
import type { CallResult } from '@/http/result'
import type { Recipient, TransferRecord } from '@/http/transfer'

/** The fee assumed until the "transfer_fee_money" setting arrives. */
export const DEFAULT_FEE = 1
/** "转 赠" runs this long after the last tap of a burst. */
export const CHECK_DEBOUNCE_MS = 500
/** "确认转赠" sends its order this long after the last tap. */
export const ORDER_DEBOUNCE_MS = 3000
/** The pause between the outcome toast and leaving the screen. */
export const LEAVE_AFTER_MS = 1500
export const MINE_TAB = '/pages/Mine/index'

export type { Recipient }

/** The fee of a setting's value: a number of yuan, 0 or more; anything else keeps `previous`. */
export function feeOf(value: unknown, previous: number): number {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return previous
  const fee = Number(value)
  return Number.isFinite(fee) && fee >= 0 ? fee : previous
}

/** "¥2.50": the fee with two decimals. */
export function feeText(fee: number): string {
  return `¥${(Math.round(fee * 100) / 100).toFixed(2)}`
}

/** "JL" + chain mark + "#" + number + "/" + edition size. */
export function transferLine(item: EditionRecord): string {
  return `JL${item.chain_mark ?? ''}${editionNumber(item)}`
}

/** The address box holds something to check. */
export function addressReady(address: string): boolean {
  return address.trim() !== ''
}

export type OrderOutcome = { kind: 'pay'; body: unknown } | { kind: 'done' } | { kind: 'refused'; msg: string }

/** What a `createshiftOrder` call leads to: the fee's payment, the finished transfer, or the server's refusal. */
export function orderOutcome(result: CallResult<PaymentStart>, fee: number): OrderOutcome {
  if (result.kind === 'ok') return fee <= 0 ? { kind: 'done' } : { kind: 'pay', body: result.data.body }
  return { kind: 'refused', msg: result.kind === 'refused' ? result.msg : '' }
}

/** The order number a fee's order string pays for (its `out_trade_no`); '' when it names none. */
export function feeOrderNumber(orderString: unknown): string {
  if (typeof orderString !== 'string') return ''
  return new URLSearchParams(orderString).get('out_trade_no') ?? ''
}

/**
 * Whether the user's transfer records (page 1 of `shiftList`, newest first) hold the
 * transfer of order `ordersn`: the server's word that its fee was paid and the
 * edition has moved. A cashier's message alone is never taken for it.
 */
export function transferRecorded(result: CallResult<Page<TransferRecord>>, ordersn: string): boolean {
  return !!ordersn && result.kind === 'ok' && result.data.rows.some((row) => row.order_sn === ordersn)
}
