/**
 * The login session as the request client keeps it: the device-storage keys it reads at
 * every call, the member record's shape, and the store that holds them. The store lives
 * above this layer, so it hands itself in (`bindSessionStore`) when its module loads,
 * which the start-up does before the first call.
 */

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

/** The store's mutations the request client makes: the login prompt's flags, a logout, a fresh user record. */
export interface SessionStore {
  ChangeShowError(flag: boolean): void
  ChangeOldUrl(path: string): void
  ChangeToken(token: string): void
  ChangeUserInfo(record: UserInfo): void
}

let boundStore: (() => SessionStore) | null = null

export function bindSessionStore(get: () => SessionStore): void {
  boundStore = get
}

export function sessionStore(): SessionStore {
  if (!boundStore) throw new Error('the session store is not bound yet')
  return boundStore()
}
