/** Giving an edition away: the recipient check, the transfer order and the user's transfers. */
import { EndpointCatalogue as api } from './api'
import { call, type CallResult } from './result'
import { isRecord } from './envelope'
import { paymentStartOf, type PaymentStart } from './orders'
import { pageData, type Page } from './envelope'

/** The user the edition goes to (`data.member_info` of the recipient check). */
export interface Recipient {
  id?: number | string
  portrait?: string
  nickname?: string
  mobile?: string
}

/** One transfer of the user's (a row of `shiftList`); `account_address` is the giver's. */
export interface TransferRecord {
  order_sn?: string
  create_time?: string
  thumb?: string
  title?: string
  account_address?: string
}

/** Who an address belongs to (`data.member_info`; empty when none came). */
export function recipientOfAddress(id: string, address: string): Promise<CallResult<Recipient>> {
  return call({ url: api.shift, method: 'POST', data: { id, is_check: 1, address }, needToken: true, hideLoading: true }, (data) =>
    isRecord(data) && isRecord(data.member_info) ? (data.member_info as Recipient) : {},
  )
}

/** Orders the transfer of an edition to user `uid`; with a fee, `body` is its payment. */
export function createTransferOrder(id: string, uid: number | string, money: number): Promise<CallResult<PaymentStart>> {
  return call(
    { url: api.createshiftOrder, method: 'POST', data: { id, paytype: 'alipay', uid, money }, needToken: true, hideLoading: true },
    paymentStartOf,
  )
}

/** One page of the user's transfers, newest first. */
export function transferPage(page: number, size: number): Promise<CallResult<Page<TransferRecord>>> {
  return call({ url: api.shiftList, method: 'POST', data: { page, page_size: size }, needToken: true, hideLoading: true }, pageData<TransferRecord>())
}
