/** The operation-password screen's own send-code button and its form. */

export interface SendButton {
  /** Caption of the button. */
  btntxt: string
  /** A new send is allowed. */
  wait: boolean
  /** Seconds left of the count-down. */
  djsnum: number
}

export const COUNT_DOWN_S = 60
export const TICK_MS = 1000

export const SEND_READY: SendButton = Object.freeze({ btntxt: '获取验证码', wait: true, djsnum: COUNT_DOWN_S })

/**
 * One tick of the count-down: the caption goes 59秒 … 0秒 and then back to a ready
 * button captioned "发送验证码". `again` says whether another tick is due.
 */
export function tickSendButton(state: SendButton): { state: SendButton; again: boolean } {
  if (state.djsnum > 0) {
    const djsnum = state.djsnum - 1
    return { state: { btntxt: `${djsnum}秒`, wait: false, djsnum }, again: true }
  }
  return { state: { btntxt: '发送验证码', wait: true, djsnum: COUNT_DOWN_S }, again: false }
}

/** The captcha may be shown only with a number to send to and no count-down running. */
export function canSend(mobile: unknown, state: SendButton): boolean {
  return typeof mobile === 'string' && mobile !== '' && state.wait
}

export interface BuyPasswordForm {
  username: string
  password: string
  repassword: string
  verify_code: string
}

/** The `setbuyPassword` parameters; the repeat goes along only once the user has typed into its field. */
export function buyPasswordParams(form: BuyPasswordForm, repasswordTyped: boolean): Record<string, string> {
  const params: Record<string, string> = {
    username: form.username,
    password: form.password,
    verify_code: form.verify_code,
  }
  if (repasswordTyped) params.repassword = form.repassword
  return params
}
