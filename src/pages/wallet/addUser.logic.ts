/** The receiving-account form: its three fields, checked in order. */
import type { UserInfo } from '@/store'

export interface AccountForm {
  bank_name: string
  bank_branch: string
  bank_account: string
}

const RULES: readonly { field: keyof AccountForm; message: string }[] = [
  { field: 'bank_name', message: '请输入开户行' },
  { field: 'bank_branch', message: '请输入开户支行' },
  { field: 'bank_account', message: '请输入银行卡号' },
]

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The form as the stored user record fills it. */
export function accountFormOf(user: UserInfo): AccountForm {
  return { bank_name: text(user.bank_name), bank_branch: text(user.bank_branch), bank_account: text(user.bank_account) }
}

/** The message of the first empty field, or null when all three are filled. */
export function accountFormRefusal(form: AccountForm): string | null {
  return RULES.find(({ field }) => form[field].trim() === '')?.message ?? null
}

/** The parameters of `payMent`: a bank card, the fields trimmed. */
export function accountParams(form: AccountForm): AccountForm & { type: 2 } {
  return { type: 2, bank_name: form.bank_name.trim(), bank_branch: form.bank_branch.trim(), bank_account: form.bank_account.trim() }
}

/** A card number as the server shows a stored one: masked, not typed by the user. */
export function isMaskedCard(card: string): boolean {
  return card.includes('*')
}
