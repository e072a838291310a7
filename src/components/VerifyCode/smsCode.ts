/** The send step of the SMS-code controls (the code field and the code popup). */
import { sendSmsCode } from '@/http/account'
import { refusalText } from '@/http/result'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { debugLine } from '@/utils/debug'

/** Sends a code to the number under a loading indicator and says how it went; resolves true when it was sent. */
export async function askForSmsCode(username: string): Promise<boolean> {
  showLoading({ title: '正在获取验证码' })
  const result = await sendSmsCode(username)
  debugLine('[获取验证码]', result)
  if (result.kind === 'failed') return false
  if (result.kind === 'refused') {
    toast(refusalText(result, '重置密码失败'))
    return false
  }
  hideLoading()
  toast('验证码已发送')
  return true
}
