/**
 * The reference server's in-memory state. Everything a call can change lives
 * here, so that a reset (a fresh seed) returns the whole server to a known
 * point. Domains add their own collections to `State` and fill them in the seed.
 */

import type { BallotRow, ReleaseRow } from './domains/catalogue/rows.ts'
import type { BoxPool, TransferRow } from './domains/collection/rows.ts'
import type { HoldingRow } from './domains/orders/holdings.ts'
import type { PriorityRow } from './domains/orders/priority.ts'
import type { OrderRow } from './domains/orders/state.ts'
import type { UpdateOffer } from './domains/update/offer.ts'

export interface UserRow {
  id: number
  mobile: string
  /** scrypt hash of the login password (see passwords.ts). */
  passwordHash: string
  /** scrypt hash of the six-digit operation password; empty when none is set. */
  buyPasswordHash: string
  nickname: string
  /** Picture address: absolute, or site-relative ("/api/index/o/..."). */
  portrait: string
  /** 0 not verified, 1 under review, 2 verified, 3 verification failed. */
  real_name_status: number
  extend_nickname: string
  /** Full identity-card number; the user record only ever shows it masked. */
  id_card: string
  account_address: string
  create_time: string
  money: string
  integral: string
  luckintegral: string
  bank_name: string
  /** A real-name submission waiting for its decision (state 1); absent or null otherwise. */
  review?: RealNameReview | null
}

export interface RealNameReview {
  name: string
  idCard: string
  /** Server clock reading at which the decision is made. */
  decidedAt: number
  /** The state the user moves to then: 2 verified or 3 failed. */
  outcome: 2 | 3
}

export interface ArticleRow {
  id: number
  /** 2 notices, 3 home banners, 4 featured articles, 5 help questions. */
  type: number
  title: string
  /** Cover picture address (site-relative or absolute). */
  image: string
  desc: string
  content: string
  create_time: string
  update_time: string
  /** Help questions: group number and group name. */
  cate_id?: number
  type_name?: string
  /** Banners: the blind-box campaign they open, or an outside link. */
  special_ids?: string
  link_url?: string
}

export interface ConfigItem {
  name: string
  title: string
  value: string
}

export interface SmsRecord {
  mobile: string
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong codes tried against this record. */
  failures: number
  /** Used up (by a correct try, or by too many wrong ones). */
  used: boolean
}

export interface TokenRecord {
  userId: number
  expiresAt: number
}

export interface UploadRow {
  contentType: string
  data: Buffer
  createdAt: number
}

export interface State {
  users: UserRow[]
  articles: ArticleRow[]
  config: ConfigItem[]
  /** The last code sent to each mobile number. */
  sms: Map<string, SmsRecord>
  tokens: Map<string, TokenRecord>
  /** Times of recent wrong login passwords, by mobile number. */
  loginFailures: Map<string, number[]>
  /** Uploaded pictures by file name. */
  uploads: Map<string, UploadRow>
  /** Releases of the primary sale and blind boxes. */
  releases: ReleaseRow[]
  /** Ballots of sign-up releases. */
  ballots: BallotRow[]
  orders: OrderRow[]
  /** Editions owned by users. */
  holdings: HoldingRow[]
  /** What each blind box may yield. */
  boxPools: BoxPool[]
  /** Transfer orders of editions between users. */
  transfers: TransferRow[]
  /** Priority purchase lists. */
  priority: PriorityRow[]
  /** An upgrade offered for this run (test scenarios); null: the server setting decides. */
  updateOffer: UpdateOffer | null
}

export type SeedFn = (now: number) => State

/** Writes the changes that time alone brings about by `now` (ms); must be safe to run any number of times. */
export type SettleFn = (state: State, now: number) => void

/**
 * Holds the live state and can put it back to the seed. Every read of `state`
 * settles it first, so no reply can show a figure that time has already
 * changed (the stock of an order whose pay window has passed, for one).
 */
export class Store {
  #state: State

  constructor(
    private readonly seed: SeedFn,
    private readonly now: () => number,
    private readonly settle: SettleFn = () => {},
  ) {
    this.#state = seed(now())
  }

  get state(): State {
    this.settle(this.#state, this.now())
    return this.#state
  }

  reset(): void {
    this.#state = this.seed(this.now())
  }
}
