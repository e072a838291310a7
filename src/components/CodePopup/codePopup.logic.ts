import { maskMobile } from '@/utils/masks'

const POPUP_MOBILE = /^1[3456789]\d{9}$/

/** The number the popup promises to send the code to: 138****5678, or a notice when it is not a mobile number. */
export function popupMobile(username: unknown): string {
  const text = typeof username === 'string' ? username : username == null ? '' : String(username)
  return POPUP_MOBILE.test(text) ? maskMobile(text) : '[手机号码格式不正确]'
}
