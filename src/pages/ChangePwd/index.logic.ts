/** The plain login-password change: two fields, each showing its own first broken rule. */
import { firstFailure, type AccountForm, type Rule } from '@/utils/accountRules'

export const changePwdRules: readonly Rule[] = Object.freeze([
  { field: 'password', required: true, message: '请输入密码' },
  { field: 'repassword', required: true, message: '请再次输入密码' },
  { field: 'repassword', sameAs: 'password', message: '两次密码不相同' },
])

export interface FieldErrors {
  password: string
  repassword: string
}

/** The message under each field (empty when its rules hold). */
export function changePwdErrors(form: AccountForm): FieldErrors {
  const of = (field: keyof FieldErrors) => firstFailure(changePwdRules.filter((rule) => rule.field === field), form) ?? ''
  return { password: of('password'), repassword: of('repassword') }
}
