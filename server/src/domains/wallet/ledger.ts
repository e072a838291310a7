import { addRow } from '../../db/tables.ts'
import type { State, StateData, UserRow } from '../../state.ts'
import type { PageQuery } from '../catalogue/service.ts'
import { formatDateTime } from '../../time.ts'
import { done, refused, type Result } from '../account/service.ts'
import { orderNumber } from '../orders/state.ts'

/**
 * The balance ledger. A user's balance (`money`) changes only through `postBill`,
 * which writes the bill of the change in the same step, so the bills always add up
 * to the balance and every bill carries the balance after it.
 */

/** Kinds of bill (`bill_type_id`). */
export const BILL_TYPE = {
  /** A withdrawal to the receiving account. */
  withdrawal: 2,
  /** A collectible bought with, or sold for, balance. */
  collectible: 3,
  /** A reward of an activity. */
  reward: 4,
} as const

/** Direction of a bill (`bill_type_pid`). */
export const BILL_DIRECTION = { income: 1, expense: 2 } as const

export type BillType = (typeof BILL_TYPE)[keyof typeof BILL_TYPE]
export type BillDirection = (typeof BILL_DIRECTION)[keyof typeof BILL_DIRECTION]

export interface BillRow {
  id: number
  userId: number
  typeId: BillType
  direction: BillDirection
  title: string
  /** Amount of the change in cents, always positive; `direction` gives its sign. */
  cents: number
  /** Balance after the change, in cents. */
  balanceCents: number
  /** The collectible's name, for collectible bills; empty otherwise. */
  goodsTitle: string
  orderNum: string
  createdAt: number
}

export const LEDGER_MSG = {
  notEnough: '可提现余额不足',
} as const

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** A yuan amount ("35", "35.5", "35.50") in cents; null for anything else (signs, three decimals, words). */
export function toCents(text: string | undefined): number | null {
  const match = AMOUNT.exec(text?.trim() ?? '')
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Cents as a yuan text with two decimals: 12850 → "128.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A user's balance in cents; a stored balance that cannot be read counts as 0. */
export function balanceOf(user: UserRow): number {
  return toCents(user.money) ?? 0
}

export interface BillEntry {
  typeId: BillType
  direction: BillDirection
  title: string
  cents: number
  goodsTitle?: string
  /** The order behind the change; without one the bill gets its own number with this prefix. */
  orderNum?: string
  numberPrefix?: string
  at: number
}

/** Changes a user's balance and writes its bill; an expense larger than the balance is refused. */
export function postBill(state: Pick<State, 'bills'> | Pick<StateData, 'bills'>, user: UserRow, entry: BillEntry): Result<BillRow> {
  if (!Number.isSafeInteger(entry.cents) || entry.cents <= 0) throw new Error(`bill amount must be positive cents: ${entry.cents}`)
  const before = balanceOf(user)
  const after = entry.direction === BILL_DIRECTION.income ? before + entry.cents : before - entry.cents
  if (after < 0) return refused(LEDGER_MSG.notEnough)
  const bill: BillRow = {
    id: 0,
    userId: user.id,
    typeId: entry.typeId,
    direction: entry.direction,
    title: entry.title,
    cents: entry.cents,
    balanceCents: after,
    goodsTitle: entry.goodsTitle ?? '',
    orderNum: entry.orderNum ?? '',
    createdAt: entry.at,
  }
  addRow(state.bills, bill)
  if (entry.orderNum === undefined) bill.orderNum = orderNumber(bill.id, entry.at, entry.numberPrefix ?? 'BL')
  user.money = yuan(after)
  return done(bill)
}

/** One page of a user's bills, newest first, and their number; `typeId` 0 lists every kind. */
export function userBills(state: State, userId: number, typeId: number, page: PageQuery): { total: number; data: BillRow[] } {
  const filter = typeId === 0 ? { userId } : { userId, typeId }
  const data = state.bills.where(filter, {
    order: 'createdAt DESC, id DESC',
    limit: page.pageSize,
    offset: (page.page - 1) * page.pageSize,
  })
  return { total: state.bills.count(filter), data }
}

/** A bill as the wallet screens read it. */
export function billRecord(bill: BillRow) {
  const sign = bill.direction === BILL_DIRECTION.income ? '+' : '-'
  return {
    id: bill.id,
    title: bill.title,
    create_time: formatDateTime(bill.createdAt),
    turnover: `${sign}${yuan(bill.cents)}`,
    money_proof: yuan(bill.balanceCents),
    bill_type_id: bill.typeId,
    bill_type_pid: bill.direction,
    goods_title: bill.goodsTitle,
    order_num: bill.orderNum,
  }
}
