/** The wallet: its bills, withdrawals and the receiving bank account. */
import { EndpointCatalogue as api } from './api'
import { billCall } from './requests'
import { isRecord, records } from './envelope'
import { call, nothing, OK_CODE, type CallResult } from './result'

/** One change of the balance, as `billList` sends it. */
export interface BillRecord {
  title?: string
  create_time?: string
  /** The change, as the server formats it ("+256.00"). */
  turnover?: string | number
  /** The balance after the change. */
  money_proof?: string | number
  /** Kind of bill; 3 is a bill about a collectible. */
  bill_type_id?: number | string
  /** 1 income, anything else expense. */
  bill_type_pid?: number | string
  goods_title?: string
  order_num?: string
  [field: string]: unknown
}

/** One page of bills: the rows and the server's total, as sent. */
export interface BillPage {
  rows: BillRecord[]
  total: unknown
}

/** The bills of a `billList` reply's data (rows in `list.data`); nothing unless the rows are a list. */
export function billPageOf(data: unknown): BillPage | undefined {
  if (!isRecord(data) || !isRecord(data.list) || !Array.isArray(data.list.data)) return undefined
  return { rows: records<BillRecord>(data.list.data), total: data.list.total }
}

/** One page of the bills (the start-up may have sent page 1 early). */
export function fetchBills(page: number, size: number): Promise<CallResult<BillPage>> {
  return call(billCall(page, size), billPageOf)
}

export interface WithdrawParams {
  username: string
  cash_money: string
  verify_code: string
}

/** Withdraws part of the balance to the receiving account, confirmed by an SMS code. */
export function withdraw(params: WithdrawParams): Promise<CallResult<true>> {
  return call({ url: api.transfer, method: 'POST', data: { ...params, type: 1 }, needToken: true, hideLoading: true }, nothing)
}

export interface BankCardParams {
  type: 2
  bank_name: string
  bank_branch: string
  bank_account: string
}

/** The code the server saves a receiving account with: "changed, refresh the user record". */
const SAVED_CODE = 201

/** Saves the receiving bank account; only the server's 201 says it was saved, a plain 200 does not. */
export async function saveBankCard(params: BankCardParams): Promise<CallResult<true>> {
  const result = await call({ url: api.payMent, method: 'POST', data: { ...params }, needToken: true, hideLoading: true }, nothing)
  if (result.kind === 'ok') return { kind: 'refused', code: OK_CODE, msg: result.msg }
  return result.kind === 'refused' && result.code === SAVED_CODE ? { kind: 'ok', data: true, msg: result.msg } : result
}
