import type { ServerClock } from './clock.ts'
import type { PayableSource } from './domains/orders/payables.ts'
import type { ScenarioRegistry } from './scenarios.ts'
import type { Store } from './state.ts'
import type { TokenService } from './tokens.ts'

/** What every domain module gets: the state, the clock and the shared services. */
export interface ServerContext {
  clock: ServerClock
  store: Store
  tokens: TokenService
  scenarios: ScenarioRegistry
  /** The key the request signature is computed with. */
  signKey: string
  /** The key the cashier's payment links are signed with (HMAC). */
  paySecret: string
  /** Fixed public API base URL (ends with "/"); when unset it is taken from each request. */
  apiPublicUrl: string | undefined
  /** The reference server's way of "sending" an SMS. */
  sendSms: (mobile: string, code: string) => void
  /** Charges of other domains that the cashier pages take payments for, besides the sale's orders. */
  payables: PayableSource[]
}
