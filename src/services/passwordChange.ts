/**
 * Sending a new login password. The server revokes every login of the user when it
 * accepts one, so on success the user is logged out here too before the screen moves on.
 */
import { ref, type Ref } from 'vue'
import { accountOutcome, setLoginPassword } from '@/http/account'
import { toast } from '@/platform/feedback'
import { useGlobalStore } from '@/store'
import { debugLine } from '@/utils/debug'

export const PASSWORD_CHANGED_DELAY_MS = 1500

/** Resolves true when the password was changed (and the user logged out). */
export async function sendLoginPassword(data: Record<string, string>, needToken: boolean): Promise<boolean> {
  const result = await setLoginPassword(data, needToken)
  debugLine('[重置密码]', result)
  const outcome = accountOutcome(result, '重置密码失败')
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

/**
 * A login password form's send: `loading` while it runs (a send meanwhile is dropped), and
 * `changed` once the password was changed. The screen checks its fields before it sends.
 */
export function useLoginPasswordSend(
  needToken: boolean,
  changed: () => void,
): { loading: Ref<boolean>; send(data: Record<string, string>): Promise<void> } {
  const loading = ref(false)
  return {
    loading,
    async send(data) {
      if (loading.value) return
      loading.value = true
      try {
        if (await sendLoginPassword({ ...data }, needToken)) changed()
      } finally {
        loading.value = false
      }
    },
  }
}
