/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_ACTIVITY_SIGN_BASE_URL?: string
  readonly VITE_ACTIVITY_PRIZE_BASE_URL?: string
  readonly VITE_NEWS_BASE_URL?: string
  readonly VITE_IMAGE_FALLBACK_HOST?: string
  readonly VITE_ACTIVITY_PAGE_URL?: string
  readonly VITE_ACTIVITY_PAGE_RECEIVER?: string
  readonly VITE_MODEL_URL?: string
  readonly VITE_MODEL_BACK_URL?: string
  readonly VITE_ALIPAY_CASHIER_URL?: string
  readonly VITE_PAYMENT_HOSTS?: string
  readonly VITE_PAYMENT_PATH_PREFIX?: string
  /** "1": the market tab lists the offers; off by default. */
  readonly VITE_MARKET_ENABLED?: string
  /** "1" in builds made for the end-to-end suite: exposes test hooks. */
  readonly VITE_TEST_HOOKS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
