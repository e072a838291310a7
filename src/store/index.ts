/**
 * GlobalStore: the login state. Screens read `token`, `userInfo` and `subscribeDay`
 * and change them only through the mutations below. `token`, `showError`, `oldUrl`
 * and `userInfo` are kept in device storage, which is what survives a restart and
 * what the request client reads at every call.
 */
import { defineStore } from 'pinia'
import { getStorageFlag, getStorageRecord, getStorageText, setStorage } from '../platform/storage'

/** The member record of the logged-in user, as the server sends it. */
export interface UserInfo {
  id?: number
  mobile?: string
  nickname?: string
  portrait?: string
  /** 0 not verified, 1 under review, 2 verified, 3 failed. */
  real_name_status?: number
  extend_nickname?: string
  id_card?: string
  account_address?: string
  create_time?: string
  buy_passwd?: string
  money?: string | number
  integral?: string | number
  luckintegral?: string | number
  bank_name?: string
  [field: string]: unknown
}

export const STORAGE_KEYS = {
  token: 'token',
  showError: 'showError',
  oldUrl: 'oldUrl',
  userInfo: 'userInfo',
  subscribeDay: 'subscribeDay',
} as const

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
