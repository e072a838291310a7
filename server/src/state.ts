/**
 * The reference server's state. Everything a call can change lives here, so
 * that a reset (a fresh seed) returns the whole server to a known point, and so
 * that one file keeps all of it across restarts. Domains add their own
 * collections to `State` and fill them in the seed; plain records, lists, Maps,
 * Sets and bytes are all kept (see storage/codec.ts).
 */

import type { ActivitiesState } from './domains/activities/state.ts'
import type { ActivityState } from './domains/activity/state.ts'
import type { BallotRow, ReleaseRow } from './domains/catalogue/rows.ts'
import type { BoxPool, TransferRow } from './domains/collection/rows.ts'
import type { InviteState } from './domains/invite/rows.ts'
import type { SearchRow } from './domains/market/rows.ts'
import type { HoldingRow } from './domains/orders/holdings.ts'
import type { PriorityRow } from './domains/orders/priority.ts'
import type { OrderRow } from './domains/orders/state.ts'
import type { UpdateOffer } from './domains/update/offer.ts'
import type { BillRow } from './domains/wallet/ledger.ts'
import { encodeValue } from './storage/codec.ts'
import { stateFileText, type StateFile } from './storage/stateFile.ts'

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
  /** The receiving account of withdrawals: bank, branch and card number (empty: none yet). */
  bank_name: string
  bank_branch: string
  /** Full card number; the user record only ever shows it masked. */
  bank_account: string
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
  /** Featured articles: the releases they are about, in the order shown. */
  releaseIds?: number[]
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

export interface SmsHistory {
  /** When codes were sent to the number within the last day. */
  sent: number[]
  /** When wrong codes were tried for the number within the last day, over all its codes. */
  wrong: number[]
  /** No code of the number is taken before this server clock reading; 0 when not locked. */
  lockedUntil: number
}

export interface TokenRecord {
  userId: number
  /** Server clock reading of the login that issued it. */
  issuedAt: number
  expiresAt: number
}

/** An uploaded picture; its bytes are kept apart (storage/uploadFiles.ts). */
export interface UploadRow {
  contentType: string
  size: number
  createdAt: number
  /** The user who uploaded it. */
  userId: number
}

export interface State {
  users: UserRow[]
  articles: ArticleRow[]
  config: ConfigItem[]
  /** The last code sent to each mobile number. */
  sms: Map<string, SmsRecord>
  /** Sends and wrong codes of the last day, by mobile number. */
  smsHistory: Map<string, SmsHistory>
  /** When each client address asked for codes within the last hour. */
  smsClients: Map<string, number[]>
  /** When codes were sent to anyone within the last minute. */
  smsSends: number[]
  tokens: Map<string, TokenRecord>
  /** Times of recent wrong login passwords, by mobile number. */
  loginFailures: Map<string, number[]>
  /** Times of recent wrong operation passwords, by user id. */
  buyPasswordFailures: Map<number, number[]>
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
  /** What users searched the market for. */
  searches: SearchRow[]
  /** An upgrade offered for this run (test scenarios); null: the server setting decides. */
  updateOffer: UpdateOffer | null
  /** Balance changes of every user, in the order they were written. */
  bills: BillRow[]
  /** Check-ins, the prize wheel and its draws. */
  activity: ActivityState
  /** Airdrops, synthesis events and redemption codes. */
  activities: ActivitiesState
  /** Invitations, the inviters' ranking and the blind-box campaigns. */
  invite: InviteState
}

export type SeedFn = (now: number) => State

/** Writes the changes that time alone brings about by `now` (ms); must be safe to run any number of times. */
export type SettleFn = (state: State, now: number) => void

/** Where the state a server started with came from. */
export type StoreOrigin = 'memory' | 'loaded' | 'seeded'

/**
 * Holds the live state and can put it back to the seed. Every read of `state`
 * settles it first, so no reply can show a figure that time has already
 * changed (the stock of an order whose pay window has passed, for one).
 *
 * With a state file the state is durable: it is loaded at start-up (a field the
 * file does not have yet, such as a new domain's collection, comes from the
 * seed), or seeded and written when there is no file. `commit()` writes the
 * state when it differs from what was last written and resolves once it is on
 * the disk; the server calls it before every answer, so a reply never confirms
 * a change that a crash could still lose. Calls that change nothing (reads with
 * nothing to settle) write nothing.
 */
export class Store {
  #state: State
  readonly origin: StoreOrigin
  readonly #file: StateFile | null
  /** The last state text handed to the file (written, or being written). */
  #savedText: string | null = null
  #pendingText: string | null = null
  #flushing: Promise<void> | null = null
  #check: Promise<void> | null = null

  constructor(
    private readonly seed: SeedFn,
    private readonly now: () => number,
    private readonly settle: SettleFn = () => {},
    file: StateFile | null = null,
  ) {
    this.#file = file
    const stored = file?.read() ?? null
    if (!file) {
      this.#state = seed(now())
      this.origin = 'memory'
      return
    }
    if (stored) {
      const fresh = seed(now())
      const missing = Object.keys(fresh).filter((key) => !Object.hasOwn(stored, key))
      for (const key of missing) stored[key] = fresh[key as keyof State]
      this.#state = stored as unknown as State
      this.origin = 'loaded'
      this.#savedText = encodeValue(this.#state)
      if (missing.length > 0) file.writeNow(stateFileText(this.#savedText))
    } else {
      this.#state = seed(now())
      this.origin = 'seeded'
      this.#savedText = encodeValue(this.#state)
      file.writeNow(stateFileText(this.#savedText))
    }
  }

  get state(): State {
    this.settle(this.#state, this.now())
    return this.#state
  }

  reset(): void {
    this.#state = this.seed(this.now())
  }

  /** Whether the state lives in a file (else it is lost with the process). */
  get durable(): boolean {
    return this.#file !== null
  }

  /**
   * Resolves once the state as it is now is on the disk. Calls that end in the
   * same turn of the event loop share one comparison and one write.
   */
  commit(): Promise<void> {
    if (!this.#file) return Promise.resolve()
    this.#check ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      this.#check = null
      return this.#saveIfChanged()
    })
    return this.#check
  }

  /** Resolves when no write is under way (for a clean shut-down). */
  async settled(): Promise<void> {
    while (this.#check || this.#flushing) await (this.#check ?? this.#flushing)?.catch(() => {})
  }

  #saveIfChanged(): Promise<void> {
    const text = encodeValue(this.#state)
    if (text !== this.#savedText) {
      this.#savedText = text
      this.#pendingText = text
      this.#flushing ??= this.#drain()
    }
    return this.#flushing ?? Promise.resolve()
  }

  async #drain(): Promise<void> {
    try {
      while (this.#pendingText !== null) {
        const text = this.#pendingText
        this.#pendingText = null
        await this.#file?.write(stateFileText(text))
      }
    } catch (error) {
      // Nothing is known to be on the disk: the next commit writes the whole state again.
      this.#savedText = null
      this.#pendingText = null
      throw error
    } finally {
      this.#flushing = null
    }
  }
}
