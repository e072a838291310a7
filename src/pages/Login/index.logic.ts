/** Decisions of the login screen: what the button allows, what the call sends, what the reply means. */
import type { UserInfo } from '@/store'
import { accountOutcome, type LoginData, type LoginParams } from '@/http/account'
import type { CallResult } from '@/http/result'
import type { LoginMode } from '@/utils/accountRules'

export interface LoginForm {
  username: string
  password: string
  verify_code: string
}

export const LOGIN_FAILED = '登录失败'

const filled = (value: unknown): boolean => String(value ?? '').trim() !== ''

/** The button stays disabled until the number and the secret of the mode are filled in. */
export function loginDisabled(mode: LoginMode, form: LoginForm): boolean {
  return !filled(form.username) || !filled(mode === 'password' ? form.password : form.verify_code)
}

/** Only the fields of the mode on screen are sent. */
export function loginParams(mode: LoginMode, form: LoginForm): LoginParams {
  const username = form.username.trim()
  return mode === 'password'
    ? { username, password: form.password, type: 1 }
    : { username, verify_code: String(form.verify_code).trim(), type: 2 }
}

export type LoginResult = { ok: true; member: UserInfo; token: string } | { ok: false; message: string }

/**
 * A login counts only when the reply carries a token; an accepted reply without one
 * would leave the user "logged in" with nothing to send.
 */
export function loginResult(result: CallResult<LoginData>): LoginResult | null {
  const outcome = accountOutcome(result, LOGIN_FAILED)
  if (!outcome) return null
  if (!outcome.ok) return outcome
  if (result.kind !== 'ok' || result.data.token === '') return { ok: false, message: LOGIN_FAILED }
  return { ok: true, member: result.data.member, token: result.data.token }
}

/** The number a `mobile` query fills in: its digits, at most eleven; none for anything else. */
export function mobileFromQuery(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\D/g, '').slice(0, 11) : ''
}
