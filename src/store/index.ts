/**
 * GlobalStore: the login state. Screens read `token`, `userInfo` and `subscribeDay`
 * and change them only through the mutations below. `token`, `showError`, `oldUrl`
 * and `userInfo` are kept in device storage, which is what survives a restart and
 * what the request client reads at every call.
 */
import { defineStore } from 'pinia'
import { getStorageFlag, getStorageRecord, getStorageText, setStorage } from '../platform/storage'
import { bindSessionStore, STORAGE_KEYS, type UserInfo } from '../http/session'

export type { UserInfo }

export const useGlobalStore = defineStore('global', {
  state: () => ({
    token: getStorageText(STORAGE_KEYS.token),
    userInfo: getStorageRecord<UserInfo>(STORAGE_KEYS.userInfo) as UserInfo,
    subscribeDay: getStorageText(STORAGE_KEYS.subscribeDay),
    showError: getStorageFlag(STORAGE_KEYS.showError),
    oldUrl: getStorageText(STORAGE_KEYS.oldUrl),
  }),
  actions: {
    ChangeToken(token: string) {
      this.token = token
      setStorage(STORAGE_KEYS.token, token)
    },
    ChangeUserInfo(userInfo: UserInfo) {
      const record = userInfo && typeof userInfo === 'object' && !Array.isArray(userInfo) ? userInfo : {}
      this.userInfo = record
      setStorage(STORAGE_KEYS.userInfo, record)
    },
    ChangeShowError(showError: boolean) {
      this.showError = showError
      setStorage(STORAGE_KEYS.showError, showError)
    },
    ChangeOldUrl(oldUrl: string) {
      this.oldUrl = oldUrl
      setStorage(STORAGE_KEYS.oldUrl, oldUrl)
    },
    ChangeSubscribeDay(day: string) {
      this.subscribeDay = day
      setStorage(STORAGE_KEYS.subscribeDay, day)
    },
  },
})

export type GlobalStore = ReturnType<typeof useGlobalStore>

// The request client logs out and refreshes the user record through this store.
bindSessionStore(() => useGlobalStore())
