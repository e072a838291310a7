/**
 * Logging out on this device. The token and the user record are cleared locally
 * whatever the server may answer, so a lost connection never keeps anyone logged in.
 */
import type { GlobalStore } from '../store'

export type LogoutStore = Pick<GlobalStore, 'ChangeToken' | 'ChangeUserInfo' | 'ChangeShowError' | 'ChangeOldUrl'>

export function logOut(store: LogoutStore): void {
  store.ChangeUserInfo({})
  store.ChangeToken('')
  // No login prompt is left pending, so the next call that needs a login asks for one.
  store.ChangeShowError(false)
  store.ChangeOldUrl('')
}
