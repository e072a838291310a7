/**
 * Logging out on this device. The server is asked to end the session (without
 * waiting, silent on failure), and the token and the user record are cleared locally
 * whatever it answers, so a lost connection never keeps anyone logged in.
 */
import { revokeToken } from '../http'
import type { GlobalStore } from '../store'

export type LogoutStore = Pick<GlobalStore, 'ChangeToken' | 'ChangeUserInfo' | 'ChangeShowError' | 'ChangeOldUrl'>

export function logOut(store: LogoutStore, revoke: () => void = revokeToken): void {
  // Sent first: the request reads the stored token as it starts.
  revoke()
  store.ChangeUserInfo({})
  store.ChangeToken('')
  // No login prompt is left pending, so the next call that needs a login asks for one.
  store.ChangeShowError(false)
  store.ChangeOldUrl('')
}
