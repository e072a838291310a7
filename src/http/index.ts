/** The app's request client, wired to the browser transport, device storage, the store and the page stack. */
import { config } from '../config'
import { createRequestClient } from './http'
import { fetchTransport } from '../platform/transport'
import { getStorageFlag, getStorageText } from '../platform/storage'
import { hideLoading, showLoading, showModal, toast } from '../platform/feedback'
import { navigationFor, stack, stopPullDownRefresh, topPage } from '../platform/pageStack'
import { sessionStore, STORAGE_KEYS } from './session'
import { debugLine } from '../utils/debug'
import { listenForChanges } from '../platform/dataChanges'
import { serverNow, serverOffset } from '../platform/serverTime'

const client = createRequestClient({
  baseUrl: config.apiBaseUrl,
  signKey: config.signKey,
  transport: fetchTransport,
  now: serverNow,
  clockOffset: serverOffset,
  stored: {
    token: () => getStorageText(STORAGE_KEYS.token),
    showError: () => getStorageFlag(STORAGE_KEYS.showError),
    oldUrl: () => getStorageText(STORAGE_KEYS.oldUrl),
  },
  store: sessionStore,
  ui: { toast, showLoading, hideLoading, showModal },
  nav: {
    forTopPage: () => navigationFor(topPage()),
    stackSize: () => stack.length,
    stopPullDownRefresh,
  },
  debug: debugLine,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
})

// A write that changed the user's record (balance, holdings) brings the stored one up to date.
listenForChanges((topics) => {
  if (topics.has('user')) void client.refreshUserRecord()
})

export const request = client.request
export const prefetch = client.prefetch
export const loginExpired = client.loginExpired
/** Ends the stored token's session on the server, fire-and-forget; call it before a local logout. */
export const revokeToken = client.revokeToken
export type { ApiResponse, ApiResult, RequestOptions } from './http'
