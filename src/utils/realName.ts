/** Real-name verification: the state texts, the submit button and the form rules. */
import { isIdCard } from '@/utils/validators'

export const REAL_NAME = Object.freeze({ reviewing: 1, verified: 2, failed: 3 })

/** The text of a `real_name_status`; anything unknown counts as not verified. */
export function realNameText(status: unknown): string {
  switch (Number(status)) {
    case REAL_NAME.reviewing:
      return '认证中'
    case REAL_NAME.verified:
      return '已实名'
    case REAL_NAME.failed:
      return '未实名失败'
    default:
      return '去实名'
  }
}

export function isVerified(status: unknown): boolean {
  return Number(status) === REAL_NAME.verified
}

/** The submit button: captioned with the state, and closed while under review or once verified. */
export function verifyButton(status: unknown): { caption: string; disabled: boolean } {
  const state = Number(status)
  return {
    caption: realNameText(status),
    disabled: state === REAL_NAME.reviewing || state === REAL_NAME.verified,
  }
}

export interface VerifyForm {
  name: string
  idCard: string
}

/** The message of the first rule the form breaks, or null. */
export function verifyFailure(form: VerifyForm): string | null {
  if (!form.name.trim()) return '请输入您身份证上的姓名'
  if (!form.idCard.trim()) return '请输入您的证件号'
  if (!isIdCard(form.idCard)) return '您输入的证件号不正确'
  return null
}
