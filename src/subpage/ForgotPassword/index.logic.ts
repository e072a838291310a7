/**
 * Password recovery: "确 定" checks the number and the new password, then the code
 * popup asks for the SMS code and its submit sends the reset.
 */
import { accountOutcome } from '@/http/account'
import type { CallResult } from '@/http/result'
import {
  firstFailure,
  registerRules,
  ACCOUNT_BACK_DELAY_MS,
  type AccountFormFields,
} from '@/utils/accountRules'

export const RESET_DONE = '密码重置成功，请重新登录'
export const RESET_FAILED = '重置密码失败'
export const CODE_REQUIRED = '请输入验证码'

/** The code is asked for in the popup, so here every registration rule but the code's applies. */
const BEFORE_CODE_RULES = registerRules.filter((rule) => rule.field !== 'verify_code')

/** The message that keeps the popup closed, or null to open it. */
export function checkBeforeCode(form: AccountFormFields): string | null {
  return firstFailure(BEFORE_CODE_RULES, form)
}

/** The popup's submit: the same checks again (the fields stay editable) plus the code. */
export function checkReset(form: AccountFormFields): string | null {
  return checkBeforeCode(form) ?? (String(form.verify_code ?? '').trim() === '' ? CODE_REQUIRED : null)
}

export interface AfterReset {
  toast: string | null
  /** Whether the popup stays open. */
  keepPopup: boolean
  clearCode: boolean
  backAfterMs: number | null
}

/**
 * Success closes the popup and leaves for the login screen; a refusal keeps the popup
 * open with the code emptied for a new one. When the call yielded nothing the client
 * has already shown why, and the code is kept for another try.
 */
export function afterReset(result: CallResult<unknown>): AfterReset {
  const outcome = accountOutcome(result, RESET_FAILED)
  if (!outcome) return { toast: null, keepPopup: true, clearCode: false, backAfterMs: null }
  if (outcome.ok) return { toast: RESET_DONE, keepPopup: false, clearCode: false, backAfterMs: ACCOUNT_BACK_DELAY_MS }
  return { toast: outcome.message, keepPopup: true, clearCode: true, backAfterMs: null }
}
