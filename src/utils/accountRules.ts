/**
 * Form rules of the account screens (login, registration, password recovery and the
 * login-password change), kept as data: each rule names a field, one test and the
 * message shown when that test fails. `firstFailure` walks a table in order.
 */
import { isMobile } from './validators'

/** 8 to 16 characters with at least one digit, one small and one capital letter. */
export const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,16}$/

export const PASSWORD_MESSAGE = '密码必须为8-16位包含大小写字母和数字的组合'

export type AccountField = 'username' | 'password' | 'repassword' | 'verify_code'

export type AccountForm = Partial<Record<AccountField, string | number | null | undefined>>

export type Rule =
  | { field: AccountField; required: true; message: string }
  | { field: AccountField; mobile: true; message: string }
  | { field: AccountField; pattern: RegExp; message: string }
  | { field: AccountField; sameAs: AccountField; message: string }

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function passes(rule: Rule, form: AccountForm): boolean {
  const value = text(form[rule.field])
  if ('required' in rule) return value.trim() !== ''
  if ('mobile' in rule) return isMobile(value)
  if ('pattern' in rule) return rule.pattern.test(value)
  return value === text(form[rule.sameAs])
}

/** The message of the first rule the form breaks, or null when every rule holds. */
export function firstFailure(rules: readonly Rule[], form: AccountForm): string | null {
  const broken = rules.find((rule) => !passes(rule, form))
  return broken ? broken.message : null
}

const USERNAME_RULES: readonly Rule[] = [
  { field: 'username', required: true, message: '请输入手机号' },
  { field: 'username', mobile: true, message: '手机号码不正确' },
]

const PASSWORD_RULES: readonly Rule[] = [
  { field: 'password', required: true, message: '请输入密码' },
  { field: 'password', pattern: PASSWORD_PATTERN, message: PASSWORD_MESSAGE },
]

export type LoginMode = 'password' | 'code'

/** The rules of the login form; in code mode only the number is tested (an empty code keeps the button disabled). */
export function loginRules(mode: LoginMode): readonly Rule[] {
  return mode === 'password' ? [...USERNAME_RULES, ...PASSWORD_RULES] : USERNAME_RULES
}

export const registerRules: readonly Rule[] = Object.freeze([
  ...USERNAME_RULES,
  { field: 'verify_code', required: true, message: '请输入验证码' },
  ...PASSWORD_RULES,
  { field: 'repassword', required: true, message: '请再次输入密码' },
  { field: 'repassword', sameAs: 'password', message: '两次密码不相同' },
])

/** The four fields of the registration and password-reset forms. */
export interface AccountFormFields {
  username: string
  verify_code: string
  password: string
  repassword: string
}

/** The parameters of `register` and `setPassword`: the four fields, number and code trimmed. */
export function accountParams(form: AccountFormFields): AccountFormFields {
  return {
    username: form.username.trim(),
    verify_code: String(form.verify_code ?? '').trim(),
    password: form.password,
    repassword: form.repassword,
  }
}

/** What an account call came to: accepted with its message, or refused with the text to show. */
export type Outcome = { ok: true; message: string } | { ok: false; message: string }

/**
 * Reads the reply of an account call. `undefined` means the call yielded nothing
 * (the request client has already told the user), so there is nothing more to show.
 */
export function accountOutcome(reply: { code?: unknown; msg?: unknown } | undefined, failText: string, okText = ''): Outcome | null {
  if (reply === undefined) return null
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  if (reply.code === 200) return { ok: true, message: msg || okText }
  return { ok: false, message: msg || failText }
}

/** After a registration or a password reset the screen goes back this long after the toast. */
export const ACCOUNT_BACK_DELAY_MS = 1500
