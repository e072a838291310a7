import type { ServerContext } from '../../context.ts'
import { cleanText } from '../../text.ts'
import { textParam, type Params } from '../../params.ts'
import type { State, UserRow } from '../../state.ts'
import { done, maskCardNumber, mobileParam, proveByCode, refused, type Result } from '../account/service.ts'
import { CREDENTIALS_MSG } from '../account/credentials.ts'
import { balanceOf, BILL_DIRECTION, BILL_TYPE, LEDGER_MSG, postBill, toCents, type BillRow } from './ledger.ts'

/** Withdrawals and the receiving account they go to. */

export const WALLET_MSG = {
  badWithdrawType: '提现方式不正确',
  badAmount: '请输入正确的提现金额',
  belowMinimum: '最低提现金额',
  noAccount: '请您先添加收款账户',
  withdrawn: '提现成功',
  badAccountType: '暂不支持该收款方式',
  bankMissing: '请输入开户行',
  branchMissing: '请输入开户支行',
  cardMissing: '请输入银行卡号',
  bankTooLong: '开户行名称过长',
  branchTooLong: '开户支行名称过长',
  badCard: '银行卡号格式不正确',
  accountSaved: '保存成功',
} as const

export const WITHDRAWAL_TITLE = '余额提现'
/** Withdrawals by bank card: the only kind there is. */
const WITHDRAW_TO_CARD = '1'
/** Receiving account of kind bank card: the only kind there is. */
const BANK_CARD_ACCOUNT = '2'
const NAME_MAX = 40
/** Mainland bank cards: 12 to 19 digits (spaces between groups allowed). */
const CARD_PATTERN = /^\d{12,19}$/

/** The text of a setting, or empty text when it is not set. */
function setting(state: State, name: string): string {
  return state.config.first({ name })?.value ?? ''
}

/** The minimum of one withdrawal, in cents, and its text as the setting words it. */
function withdrawalMinimum(state: State): { cents: number; text: string } {
  const text = setting(state, 'transfer_min').trim()
  return { cents: toCents(text) ?? 0, text: text || '0' }
}

/**
 * A withdrawal of `cash_money` yuan to the receiving account, confirmed by the
 * SMS code sent to the user's own number (`username`). Everything that can be
 * judged without the code is judged first, so a refused amount does not use up
 * the code the user has just typed.
 */
export function withdraw(ctx: ServerContext, user: UserRow, params: Params, guesser = ''): Result<BillRow> {
  const mobile = mobileParam(params)
  if (!mobile.ok) return mobile
  if (mobile.value !== user.mobile) return refused(CREDENTIALS_MSG.notYourMobile)
  if ((textParam(params, 'type')?.trim() ?? WITHDRAW_TO_CARD) !== WITHDRAW_TO_CARD) return refused(WALLET_MSG.badWithdrawType)
  const cents = toCents(textParam(params, 'cash_money'))
  if (cents === null || cents <= 0) return refused(WALLET_MSG.badAmount)
  const state = ctx.store.state
  const minimum = withdrawalMinimum(state)
  if (cents < minimum.cents) return refused(`${WALLET_MSG.belowMinimum}${minimum.text}`)
  if (!user.bank_account) return refused(WALLET_MSG.noAccount)
  if (cents > balanceOf(user)) return refused(LEDGER_MSG.notEnough)
  const proven = proveByCode(ctx, user.mobile, params, guesser)
  if (!proven.ok) return proven
  return postBill(state, user, {
    typeId: BILL_TYPE.withdrawal,
    direction: BILL_DIRECTION.expense,
    title: WITHDRAWAL_TITLE,
    cents,
    numberPrefix: 'TX',
    at: ctx.clock.now(),
  })
}

function nameParam(params: Params, name: string, missing: string, tooLong: string): Result<string> {
  const value = cleanText(textParam(params, name) ?? '')
  if (value === '') return refused(missing)
  return [...value].length > NAME_MAX ? refused(tooLong) : done(value)
}

/**
 * Sets the receiving account: bank, branch and card number. The form shows the
 * stored card number masked; sent back unchanged, that mask keeps the stored number.
 * Nothing changes unless every field holds.
 */
export function saveReceivingAccount(user: UserRow, params: Params): Result {
  if ((textParam(params, 'type')?.trim() ?? BANK_CARD_ACCOUNT) !== BANK_CARD_ACCOUNT) return refused(WALLET_MSG.badAccountType)
  const bank = nameParam(params, 'bank_name', WALLET_MSG.bankMissing, WALLET_MSG.bankTooLong)
  if (!bank.ok) return bank
  const branch = nameParam(params, 'bank_branch', WALLET_MSG.branchMissing, WALLET_MSG.branchTooLong)
  if (!branch.ok) return branch
  const sent = textParam(params, 'bank_account')?.trim() ?? ''
  if (sent === '') return refused(WALLET_MSG.cardMissing)
  const unchanged = user.bank_account !== '' && sent === maskCardNumber(user.bank_account)
  const card = unchanged ? user.bank_account : sent.replace(/ +/g, '')
  if (!CARD_PATTERN.test(card)) return refused(WALLET_MSG.badCard)
  user.bank_name = bank.value
  user.bank_branch = branch.value
  user.bank_account = card
  return done(undefined)
}
