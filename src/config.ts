/**
 * Build-time settings, read once from `import.meta.env`.
 *
 * Every address defaults to the origin the app is served from, so that a plain
 * build served by the reference server works on any port without settings.
 */
import { paymentOrigins } from './utils/paymentHosts'

const env = import.meta.env

/** The build's version, stamped at build time (scripts/app-version-plugin.ts). */
declare const __APP_VERSION__: string

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

/** An on/off setting: "1", "true", "on" or "yes" is on; anything else (or nothing) is off. */
export function switchSetting(value: string | null | undefined): boolean {
  return /^(1|true|on|yes)$/i.test(value?.trim() ?? '')
}

/**
 * In builds for the end-to-end suite only, `?<name>=1` (or `=0`) in the page address
 * stands in for a switch, so one test build can be driven in both states. Other
 * builds read nothing at run time.
 */
function testSwitch(name: string): string | null {
  if (import.meta.env.VITE_TEST_HOOKS !== '1' || typeof location === 'undefined') return null
  return new URLSearchParams(location.search).get(name)
}

export interface AppConfig {
  /** Base URL of the main API; always ends with "/". */
  apiBaseUrl: string
  /** Request-signing key shared with the server (40 characters). */
  signKey: string
  activitySignBaseUrl: string
  activityPrizeBaseUrl: string
  newsBaseUrl: string
  imageFallbackHost: string
  activityPageUrl: string
  activityPageReceiver: string
  modelUrl: string
  modelBackUrl: string
  /** The payment provider's cashier page that the platform payment request shows on the web. */
  alipayCashierUrl: string
  /** Origins whose payment pages the web payment screen shows; nothing else is framed there. */
  paymentOrigins: readonly string[]
  /** The path every framed payment page's address starts with ("/" for any page of those origins). */
  paymentPathPrefix: string
  /** The market tab lists the offers under a search bar; off: it shows only its placeholder. */
  marketEnabled: boolean
}

const base = origin()
const apiBaseUrl = withSlash(setting(env.VITE_API_BASE_URL, `${base}/api/`))

export const config: AppConfig = Object.freeze({
  apiBaseUrl,
  signKey: setting(env.VITE_SIGN_KEY, 'tessary-reference-signing-key-0123456789'),
  activitySignBaseUrl: setting(env.VITE_ACTIVITY_SIGN_BASE_URL, `${base}/activity/sign`),
  activityPrizeBaseUrl: setting(env.VITE_ACTIVITY_PRIZE_BASE_URL, `${base}/activity/prize`),
  newsBaseUrl: setting(env.VITE_NEWS_BASE_URL, `${base}/news`),
  imageFallbackHost: setting(env.VITE_IMAGE_FALLBACK_HOST, base),
  activityPageUrl: setting(env.VITE_ACTIVITY_PAGE_URL, `${base}/hosted/activity.html`),
  activityPageReceiver: setting(env.VITE_ACTIVITY_PAGE_RECEIVER, 'receiveAppMessage'),
  modelUrl: setting(env.VITE_MODEL_URL, `${apiBaseUrl}index/o/132.glb`),
  modelBackUrl: setting(env.VITE_MODEL_BACK_URL, `${apiBaseUrl}index/o/backimgs.png`),
  alipayCashierUrl: setting(env.VITE_ALIPAY_CASHIER_URL, `${apiBaseUrl}index/o/cashier/alipay`),
  // By default the reference server's cashier, which lives under the API base URL.
  paymentOrigins: Object.freeze(paymentOrigins(setting(env.VITE_PAYMENT_HOSTS, new URL(apiBaseUrl).origin))),
  // By default the reference cashier's pages only, not every page of the API's origin.
  paymentPathPrefix: setting(env.VITE_PAYMENT_PATH_PREFIX, new URL('index/o/cashier/', apiBaseUrl).pathname),
  marketEnabled: switchSetting(testSwitch('market') ?? env.VITE_MARKET_ENABLED),
})

/**
 * The version of the build this page runs: the stamp in the index.html it was started
 * from (`<meta name="app-version">`, written by the build), else the one in the code.
 * It is what the version check reports, so after an update's reload it is the new one.
 */
export function runningVersion(doc: Document | undefined, built: string): string {
  const stamp = doc?.querySelector<HTMLMetaElement>('meta[name="app-version"]')?.content.trim() ?? ''
  return /^\d{1,4}(?:\.\d{1,4}){0,3}$/.test(stamp) ? stamp : built
}

/** Application settings that are not configurable. */
export const appInfo = Object.freeze({
  displayName: 'Tessary',
  versionName: runningVersion(typeof document === 'undefined' ? undefined : document, __APP_VERSION__),
  versionCode: 100,
  entryPage: 'pages/Index/index',
})
