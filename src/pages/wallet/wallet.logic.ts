/** What the wallet, the bill list and the bill screen show. */
import { yuanText } from '@/utils/money'

import type { BillRecord } from '@/http/wallet'

export type { BillRecord }

/** Device storage key of the bill last opened, which the bill screen reads. */
export const OPENED_BILL_KEY = 'sinfo'

export const BILL_ROUTE = '/pages/wallet/info'

/** The balance on the wallet card: two decimals while shown, "****" while hidden. */
export function balanceText(money: unknown, see: boolean): string {
  return see ? yuanText(money) : '****'
}

/** A field as sent; empty for nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function isIncome(bill: BillRecord): boolean {
  return Number(bill.bill_type_pid) === 1
}

/** "收入" or "支出"; empty for a bill without a direction (nothing stored). */
export function directionText(bill: BillRecord): string {
  if (shown(bill.bill_type_pid) === '') return ''
  return isIncome(bill) ? '收入' : '支出'
}

export interface BillLine {
  label: string
  value: string
}

/** The table of the bill screen; "藏品" only for a bill about a collectible. */
export function billLines(bill: BillRecord): BillLine[] {
  const lines: BillLine[] = []
  if (Number(bill.bill_type_id) === 3) lines.push({ label: '藏品', value: shown(bill.goods_title) })
  lines.push(
    { label: '类型', value: directionText(bill) },
    { label: '时间', value: shown(bill.create_time) },
    { label: '余额', value: shown(bill.money_proof) },
    { label: '订单号', value: shown(bill.order_num) },
  )
  return lines
}
