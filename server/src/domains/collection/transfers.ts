/**
 * Transfers of editions between users. The sender names the recipient by chain
 * address; the server checks the edition and the recipient, then makes a transfer
 * order. Without a fee the edition moves at once; with one it moves when the
 * cashier takes the fee, if the edition is still the sender's and off resale then.
 */
import { randomBytes } from 'node:crypto'
import type { State, UserRow } from '../../state.ts'
import { DAY, formatDateTime } from '../../time.ts'
import { done, refused, type Result } from '../account/service.ts'
import { holdingOf, passHolding, type HoldingRow } from '../holdings/holdings.ts'
import type { ChargeRef, PayableSource } from '../cashier/payables.ts'
import { orderNumber, PAY_WINDOW_S } from '../orders/state.ts'
import { TRANSFER_STATUS, type TransferRow } from './rows.ts'
import { COLLECTION_MSG } from './service.ts'
import type { Url } from '../../http/origin.ts'

/** The setting of the transfer fee (yuan). */
export const TRANSFER_FEE = 'transfer_fee_money'

/** An edition can be given away once its holder has had it this long. */
export const HOLD_DAYS = 5
export const HOLD_MS = HOLD_DAYS * DAY
/** Editions go only to verified users of at least this age. */
export const RECIPIENT_MIN_AGE = 14

export const TRANSFER_MSG = {
  noBuyPassword: '请先设置交易密码',
  noAddress: '请输入好友的区块链地址',
  unknownAddress: '该区块链地址不存在',
  toSelf: '不能转赠给自己',
  recipientUnverified: '接受人未完成实名认证',
  recipientTooYoung: `接受人未满${RECIPIENT_MIN_AGE}周岁,不能接受转赠`,
  onSale: '转售中的藏品不能转赠',
  heldTooShort: `藏品持有满${HOLD_DAYS}天后才能转赠`,
  feeChanged: '转赠手续费已调整,请重新进入转赠页面',
  badPaytype: '支付方式错误',
  checked: '接受人信息',
  created: '下单成功',
  shifted: '转赠成功',
} as const

/** The fee of one transfer in yuan, from the "transfer_fee_money" setting; 0 when unset or unreadable. */
export function transferFee(state: State): number {
  const fee = Number(state.config.first({ name: TRANSFER_FEE })?.value)
  return Number.isFinite(fee) && fee > 0 ? Math.round(fee * 100) / 100 : 0
}

/** Whether the fee a client sent is the fee the server charges. */
export function feeMatches(sent: string | undefined, fee: number): boolean {
  const amount = Number(sent?.trim())
  return sent !== undefined && sent.trim() !== '' && Number.isFinite(amount) && Math.abs(amount - fee) < 0.005
}

export function userByAddress(state: State, address: string): UserRow | undefined {
  const wanted = address.trim().toLowerCase()
  // Matched in the database, on the index of the lower-cased address.
  return wanted ? state.users.query(`lower(json_extract(data, '$.account_address')) = ?`, [wanted], { limit: 1 })[0] : undefined
}

/** 13900139000 → 139****9000: the sender sees whom the edition goes to, not the whole number. */
export function maskedMobile(mobile: string): string {
  return mobile.replace(/^(\d{3})\d*(\d{4})$/, '$1****$2')
}

/** `data.member_info` of the recipient check. */
export function memberInfo(recipient: UserRow, url: Url) {
  return {
    id: recipient.id,
    portrait: recipient.portrait ? url(recipient.portrait) : '',
    nickname: recipient.nickname,
    mobile: maskedMobile(recipient.mobile),
  }
}

/** Birth date (local midnight, ms) in an 18- or 15-digit identity-card number; null when there is none. */
function birthOf(idCard: string): number | null {
  const digits = idCard.length === 18 ? idCard.slice(6, 14) : idCard.length === 15 ? `19${idCard.slice(6, 12)}` : ''
  const match = /^(\d{4})(\d\d)(\d\d)$/.exec(digits)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const birth = new Date(year, month - 1, day)
  return birth.getMonth() === month - 1 && birth.getDate() === day ? birth.getTime() : null
}

/** Whether a user born at `birth` (ms) is `years` old at `now` (ms). */
export function isOfAge(birth: number, years: number, now: number): boolean {
  const date = new Date(birth)
  date.setFullYear(date.getFullYear() + years)
  return date.getTime() <= now
}

export interface TransferCheck {
  holding: HoldingRow
  recipient: UserRow
}

/**
 * Why `sender` may not give edition `holdingId` to `recipient` at `now`, or the
 * edition and the recipient when it may.
 */
export function checkTransfer(
  state: State,
  sender: UserRow,
  holdingId: number,
  recipient: UserRow | undefined,
  now: number,
): Result<TransferCheck> {
  if (!sender.buyPasswordHash) return refused(TRANSFER_MSG.noBuyPassword)
  const holding = holdingOf(state.holdings, sender.id, holdingId)
  if (!holding) return refused(COLLECTION_MSG.unknownItem)
  if (holding.sell_status === 1) return refused(TRANSFER_MSG.onSale)
  if (now - holding.acquired_at < HOLD_MS) return refused(TRANSFER_MSG.heldTooShort)
  if (!recipient) return refused(TRANSFER_MSG.unknownAddress)
  if (recipient.id === sender.id) return refused(TRANSFER_MSG.toSelf)
  const birth = birthOf(recipient.id_card)
  if (recipient.real_name_status !== 2 || birth === null) return refused(TRANSFER_MSG.recipientUnverified)
  if (!isOfAge(birth, RECIPIENT_MIN_AGE, now)) return refused(TRANSFER_MSG.recipientTooYoung)
  return done({ holding, recipient })
}

/** End of a transfer order's fee window (ms). */
export function transferDeadline(row: TransferRow): number {
  return row.create_time + PAY_WINDOW_S * 1000
}

/** Moves the edition to the recipient and closes the order. */
export function completeTransfer(state: State, row: TransferRow, now: number): void {
  const holding = state.holdings.get(row.holdingId)
  if (!holding) return
  passHolding(holding, row.toUserId, row.ordersn, now)
  row.status = TRANSFER_STATUS.done
  row.done_at = now
}

/**
 * Cancels every transfer order of edition `holdingId` still waiting for its fee
 * (status 0 → 2): when a newer order replaces it, and when the edition is destroyed
 * (an opened box, a synthesis material) so no fee can be taken for what is gone.
 * Returns how many it cancelled.
 */
export function cancelOpenTransfers(state: State, holdingId: number): number {
  const open = state.transfers.where({ holdingId, status: TRANSFER_STATUS.unpaid })
  for (const row of open) row.status = TRANSFER_STATUS.cancelled
  return open.length
}

/**
 * Whether edition `holdingId` has a transfer order waiting for its fee (status 0);
 * with `now`, only one whose fee window is still open counts. Synthesis refuses such
 * an edition as material.
 */
export function hasOpenTransfer(state: State, holdingId: number, now?: number): boolean {
  const open = state.transfers.where({ holdingId, status: TRANSFER_STATUS.unpaid })
  return now === undefined ? open.length > 0 : open.some((row) => now < transferDeadline(row))
}

/** "TZ" + creation time + id: the number of a transfer order. */
function transferNumber(id: number, now: number): string {
  return orderNumber(id, now).replace(/^TS/, 'TZ')
}

/** A new transfer order of `check`'s edition, without its id (the table or the seed gives it). */
export function newTransfer(check: TransferCheck, fee: number, now: number): TransferRow {
  const { holding, recipient } = check
  return {
    id: 0,
    ordersn: '',
    payNonce: randomBytes(16).toString('hex'),
    holdingId: holding.id,
    fromUserId: holding.userId,
    toUserId: recipient.id,
    price: fee,
    num: 1,
    status: TRANSFER_STATUS.unpaid,
    create_time: now,
    done_at: null,
    title: holding.title,
    thumb: holding.thumb,
  }
}

/**
 * Makes a transfer order; one without a fee is done at once. An earlier order of
 * the same edition still waiting for its fee is cancelled, so only the newest
 * can be paid.
 */
export function placeTransfer(state: State, check: TransferCheck, fee: number, now: number): TransferRow {
  cancelOpenTransfers(state, check.holding.id)
  const row = newTransfer(check, fee, now)
  delete (row as Partial<TransferRow>).id
  state.transfers.insert(row)
  row.ordersn = transferNumber(row.id, now)
  if (fee <= 0) completeTransfer(state, row, now)
  return row
}

/** The transfer orders a cashier link may stand for: by id, or by the id its order number ends in. */
function transferCharges(state: State, ref: ChargeRef): TransferRow[] {
  const id = 'id' in ref ? ref.id : Number(/^TZ\d{14}(\d+)$/.exec(ref.ordersn)?.[1] ?? NaN)
  const row = Number.isSafeInteger(id) ? state.transfers.get(id) : undefined
  return row && ('id' in ref || row.ordersn === ref.ordersn) ? [row] : []
}

/** The cashier's view of transfer fees: payable while waiting, in time, and the edition still the sender's to give. */
export const transferFees: PayableSource<TransferRow> = {
  charges: transferCharges,
  stateAt(state, row, now) {
    if (row.status === TRANSFER_STATUS.done) return 'paid'
    if (row.status === TRANSFER_STATUS.cancelled) return 'cancelled'
    const holding = holdingOf(state.holdings, row.fromUserId, row.holdingId)
    if (!holding || holding.sell_status === 1) return 'cancelled'
    return now < transferDeadline(row) ? 'payable' : 'expired'
  },
  title: (_state, row) => `转赠手续费·${row.title}`,
  deadline: transferDeadline,
  complete: completeTransfer,
}

/** The user's transfers, given and received, the latest first. */
export function transferRecords(state: State, userId: number, url: Url) {
  const addresses = new Map<number, string>()
  const address = (id: number) => {
    let found = addresses.get(id)
    if (found === undefined) addresses.set(id, (found = state.users.get(id)?.account_address ?? ''))
    return found
  }
  return state.transfers
    .query('"status" = ? AND ("fromUserId" = ? OR "toUserId" = ?)', [TRANSFER_STATUS.done, userId, userId])
    .sort((a, b) => (b.done_at ?? 0) - (a.done_at ?? 0) || b.id - a.id)
    .map((r) => ({
      order_sn: r.ordersn,
      create_time: formatDateTime(r.done_at ?? r.create_time),
      thumb: url(r.thumb),
      title: r.title,
      /** The giver ("转赠人"). */
      account_address: address(r.fromUserId),
      to_account_address: address(r.toUserId),
    }))
}
