/**
 * Sending a new login password. The server revokes every login of the user when it
 * accepts one, so on success the user is logged out here too before the screen moves on.
 */
import { request } from '@/http'
import { EndpointCatalogue as api } from '@/http/api'
import { toast } from '@/platform/feedback'
import { useGlobalStore } from '@/store'
import { accountOutcome } from '@/utils/accountRules'
import { debugLine } from '@/utils/debug'

export const PASSWORD_CHANGED_DELAY_MS = 1500

/** Resolves true when the password was changed (and the user logged out). */
export async function sendLoginPassword(data: Record<string, string>, needToken: boolean): Promise<boolean> {
  const res = await request({ url: api.setPassword, method: 'POST', data, needToken, hideLoading: true })
  debugLine('[重置密码]', res)
  const outcome = accountOutcome(res, '重置密码失败')
  if (!outcome) return false
  if (!outcome.ok) {
    toast(outcome.message)
    return false
  }
  const store = useGlobalStore()
  store.ChangeUserInfo({})
  store.ChangeToken('')
  if (outcome.message) toast(outcome.message)
  return true
}
