/** Decisions of the registration screen. */
import { accountOutcome } from '@/http/account'
import type { CallResult } from '@/http/result'
import { ACCOUNT_BACK_DELAY_MS, type AccountFormFields } from '@/utils/accountRules'

/** The button waits only for the number and the password; the rules judge the rest on tap. */
export function registerDisabled(form: AccountFormFields): boolean {
  return form.username.trim() === '' || form.password === ''
}

/** The toast after a registration call, and whether to go back (to the login screen) afterwards. */
export function afterRegister(result: CallResult<unknown>): { toast: string | null; backAfterMs: number | null } {
  const outcome = accountOutcome(result, '注册失败', '注册成功')
  return {
    toast: outcome ? outcome.message : null,
    backAfterMs: outcome?.ok ? ACCOUNT_BACK_DELAY_MS : null,
  }
}

export const LOGIN_PATH = 'pages/Login/index'
export const PACT_ROUTE = '/pages/Pact/index'
/** The agreements the consent names, as the agreement screen's `type`. */
export const AGREEMENTS = [
  { title: '用户协议', type: 'user_agreement' },
  { title: '隐私政策', type: 'privacy_agreement' },
] as const
export const CONSENT_MISSING = '请先勾选协议'

/**
 * Where a successful registration leads: back to the login screen that opened the
 * registration; opened any other way (an address, an invitation link), on to the login
 * screen with the number filled in.
 */
export function registerExit(pageBelow: string | undefined, mobile: string): { kind: 'back' } | { kind: 'login'; url: string } {
  if (pageBelow === LOGIN_PATH) return { kind: 'back' }
  return { kind: 'login', url: `/${LOGIN_PATH}?mobile=${encodeURIComponent(mobile.trim())}` }
}

/** The longest invitation code the field takes. */
export const INVITE_CODE_MAX = 12

/**
 * An invitation code as the field holds it: letters and digits only (an invitation
 * link's `invite_code`, or what the user typed), upper case, at most INVITE_CODE_MAX.
 */
export function inviteCodeText(value: unknown): string {
  return (typeof value === 'string' ? value : '').replace(/[^0-9A-Za-z]/g, '').toUpperCase().slice(0, INVITE_CODE_MAX)
}

/** The registration call's extra parameter: the invitation code when there is one (it is optional). */
export function inviteParams(code: string): { invite_code?: string } {
  const text = inviteCodeText(code)
  return text ? { invite_code: text } : {}
}
