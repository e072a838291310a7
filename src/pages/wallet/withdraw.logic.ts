/** The withdrawal screen's amount, its payout and the rules checked before the SMS code is asked for. */
import { centsText, toCents } from '@/utils/money'

/** Fee in percent and minimum in yuan until the settings arrive. */
export const DEFAULT_FEE = 2
export const DEFAULT_MINIMUM = 0

/**
 * What the amount field keeps of typed or pasted text: digits with at most one
 * decimal point and two decimals ("1.2.3" → "1.23", ".5" → "0.5", "12,50" → "1250").
 */
export function amountText(text: string): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.')
  if (rest.length === 0) return whole
  return `${whole === '' ? '0' : whole}.${rest.join('').slice(0, 2)}`
}

/** The amount as a number; empty counts as 0, and anything not a number is NaN. */
export function amountValue(amount: string): number {
  return amount.trim() === '' ? 0 : Number(amount)
}

/** "实际到账": the amount less the fee, with two decimals; 0 while no amount is entered. */
export function payoutText(amount: string, feePercent: unknown): string {
  if (amount.trim() === '') return '0'
  const value = amountValue(amount)
  const fee = Number(feePercent)
  if (!Number.isFinite(value)) return centsText(0)
  return centsText((toCents(value) * (100 - (Number.isFinite(fee) ? fee : 0))) / 100)
}

/**
 * The first rule a withdrawal breaks, as the toast shows it, or null when the code
 * may be asked for. The balance is the server's to judge.
 */
export function withdrawRefusal(amount: string, minimum: unknown, accountName: string): string | null {
  const value = amountValue(amount)
  const floor = Number(minimum)
  // An amount that is not a number never passes the minimum.
  if (!(value >= (Number.isFinite(floor) ? floor : 0))) return `最低提现金额${String(minimum)}`
  if (!(value > 0)) return '请输入提现金额'
  if (!accountName) return '请您先添加收款账户'
  return null
}
