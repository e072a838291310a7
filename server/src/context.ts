import type { ServerClock } from './clock.ts'
import type { ChaosMode } from './http/chaos.ts'
import type { PayableSource } from './domains/cashier/payables.ts'
import type { ScenarioRegistry } from './scenarios.ts'
import type { Store } from './state.ts'
import type { Uploads } from './storage/uploads.ts'
import type { TokenService } from './tokens.ts'

/** What every domain module gets: the state, the clock and the shared services. */
export interface ServerContext {
  clock: ServerClock
  store: Store
  tokens: TokenService
  scenarios: ScenarioRegistry
  /** The key the request signature is computed with. */
  signKey: string
  /** How far a signature's timestamp may be from the server's clock (ms); 0: any. */
  signMaxSkewMs: number
  /** The key the cashier's payment links are signed with (HMAC). */
  paySecret: string
  /** Fixed public API base URL (ends with "/"); when unset it is taken from each request. */
  apiPublicUrl: string | undefined
  /** A proxy stands in front: its X-Forwarded-* headers name the client and the public address. */
  trustProxy: boolean
  /** Origins besides the server's own that may show its pages in a frame. */
  appOrigins: readonly string[]
  /** The folder the state is kept in; null when it lives in memory only. */
  dataDir: string | null
  /** The reference server's way of "sending" an SMS. */
  sendSms: (mobile: string, code: string) => void
  /** Uploaded pictures. */
  uploads: Uploads
  /** Charges of other domains that the cashier pages take payments for, besides the sale's orders. */
  payables: PayableSource[]
  /** Chaos mode of the main-API replies (off unless a seed is set). */
  chaos: ChaosMode
  /** Order calls one login may send within a window before the next is answered HTTP 429. */
  orderRate: { calls: number; windowMs: number }
}
