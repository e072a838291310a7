/**
 * What the cashier pages take payments for. The primary sale's orders are one
 * source; other domains (transfer fees, for one) add theirs through their
 * `Domain.payables`. A link names its charge by id (WeChat, Sand) or by order
 * number (the platform payment request), and only the MAC keyed with that
 * charge's own nonce decides which charge it is, so sources never mix up.
 */
import type { State } from '../../state.ts'
import { authorisedOrder, parseOrderString, type CashierCredential, type CashierState } from './cashier.ts'
import type { OrderRow } from '../orders/state.ts'

export type Charge = Pick<OrderRow, 'id' | 'payNonce' | 'ordersn' | 'price' | 'num'>

/** What a cashier link names its charge by: the id, or the order number. */
export type ChargeRef = { id: number } | { ordersn: string }

export interface PayableSource<T extends Charge = Charge> {
  /** The charges of this source that `ref` may stand for (found by id or order number, not scanned). */
  charges(state: State, ref: ChargeRef): readonly T[]
  /** Where the charge stands at `now` (ms). */
  stateAt(state: State, charge: T, now: number): Exclude<CashierState, 'invalid'>
  /** What the cashier page says is paid for. */
  title(state: State, charge: T): string
  /** End of the pay window (ms). */
  deadline(charge: T): number
  /** Takes the payment; called only for a charge that is payable at `now`. */
  complete(state: State, charge: T, now: number): void
}

export interface FoundCharge {
  source: PayableSource
  charge: Charge
}

/** What a credential names its charge by; null for a platform payment request that cannot be read. */
export function chargeRef(credential: CashierCredential): ChargeRef | null {
  if (credential.kind !== 'alipay') return { id: credential.order }
  const parsed = parseOrderString(credential.order_string)
  return parsed ? { ordersn: parsed.out_trade_no } : null
}

/** The charge a credential holds for, searched source by source; null when none. */
export function findCharge(
  sources: readonly PayableSource[],
  state: State,
  secret: string,
  credential: CashierCredential,
): FoundCharge | null {
  const ref = chargeRef(credential)
  if (!ref) return null
  for (const source of sources) {
    const charge = authorisedOrder(secret, credential, source.charges(state, ref))
    if (charge) return { source, charge }
  }
  return null
}
