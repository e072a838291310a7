/** Decisions of the registration screen. */
import type { ApiResult } from '@/http/http'
import { accountOutcome, ACCOUNT_BACK_DELAY_MS, type AccountFormFields } from '@/utils/accountRules'

/** The button waits only for the number and the password; the rules judge the rest on tap. */
export function registerDisabled(form: AccountFormFields): boolean {
  return form.username.trim() === '' || form.password === ''
}

/** The toast after a registration call, and whether to go back (to the login screen) afterwards. */
export function afterRegister(reply: ApiResult | undefined): { toast: string | null; backAfterMs: number | null } {
  const outcome = accountOutcome(reply, '注册失败', '注册成功')
  return {
    toast: outcome ? outcome.message : null,
    backAfterMs: outcome?.ok ? ACCOUNT_BACK_DELAY_MS : null,
  }
}
