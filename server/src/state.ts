/**
 * The reference server's state. Everything a call can change lives in the
 * database (db/): `State` is its tables as the domains use them, `StateData` the
 * same state as plain lists and maps, which is what the seed makes and what an
 * earlier server's state file holds. A reset loads a fresh seed, so the whole
 * server returns to a known point.
 */

import type { ActivitiesState, AirdropRow, CdkRow, SynthesisRow } from './domains/activities/state.ts'
import type { ActivityState, CheckInRow, DrawRow, PrizeRow } from './domains/activity/state.ts'
import type { BallotRow, ReleaseRow } from './domains/catalogue/rows.ts'
import type { BoxPool, TransferRow } from './domains/collection/rows.ts'
import type { CampaignOpening, CampaignRow, InvitationRow, InviteState, OutsideInviter } from './domains/invite/rows.ts'
import type { SearchRow } from './domains/market/rows.ts'
import type { HoldingRow } from './domains/holdings/holdings.ts'
import type { PriorityRow } from './domains/orders/priority.ts'
import type { OrderRow } from './domains/orders/state.ts'
import { SoldOutFlags } from './domains/orders/admission.ts'
import type { UpdateOffer } from './domains/update/offer.ts'
import type { BillRow } from './domains/wallet/ledger.ts'
import { openDatabase } from './db/database.ts'
import { DOCS_TABLE, TABLES } from './db/schema.ts'
import { Db, Docs, keyedTable, rowTable, type KeyedTable, type Table } from './db/tables.ts'
import type { StateFile } from './storage/stateFile.ts'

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
  /** Used up (by a correct try). */
  used: boolean
  /** The client (address and device) that asked for the code. */
  requestedBy?: string
  /** Wrong tries of the code by each guesser (client address and device). */
  wrongBy?: Record<string, number>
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

/** The whole state as plain data: a seed, or an earlier server's state file. */
export interface StateData {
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


/** The state as the domains use it: the database's tables (see db/tables.ts). */
export interface State {
  users: Table<UserRow>
  articles: Table<ArticleRow>
  config: Table<ConfigItem>
  /** The last code sent to each mobile number. */
  sms: KeyedTable<SmsRecord>
  /** Sends and wrong codes of the last day, by mobile number. */
  smsHistory: KeyedTable<SmsHistory>
  /** When each client address asked for codes within the last hour. */
  smsClients: KeyedTable<number[]>
  /** When codes were sent to anyone within the last minute. */
  smsSends: number[]
  /** Login tokens, by the token's hash. */
  tokens: KeyedTable<TokenRecord>
  /** Times of recent wrong login passwords, by mobile number. */
  loginFailures: KeyedTable<number[]>
  /** Times of recent wrong operation passwords, by user id. */
  buyPasswordFailures: KeyedTable<number[]>
  /** Uploaded pictures by file name. */
  uploads: KeyedTable<UploadRow>
  releases: Table<ReleaseRow>
  ballots: Table<BallotRow>
  orders: Table<OrderRow>
  holdings: Table<HoldingRow>
  boxPools: Table<BoxPool>
  transfers: Table<TransferRow>
  priority: Table<PriorityRow>
  searches: Table<SearchRow>
  /** An upgrade offered for this run (test scenarios); null: the server setting decides. */
  updateOffer: UpdateOffer | null
  bills: Table<BillRow>
  activity: {
    checkIns: Table<CheckInRow>
    prizes: Table<PrizeRow>
    draws: Table<DrawRow>
    riggedDraws: number[]
  }
  activities: {
    airdrops: Table<AirdropRow>
    syntheses: Table<SynthesisRow>
    cdks: Table<CdkRow>
  }
  invite: {
    invitations: Table<InvitationRow>
    outsideInviters: Table<OutsideInviter>
    campaigns: Table<CampaignRow>
    openings: Table<CampaignOpening>
  }
  /** Releases known to be sold out: in memory only, never stored; a reset or a restart forgets them. */
  readonly soldOut: SoldOutFlags
}

export type SeedFn = (now: number) => StateData

/** Writes the changes that time alone brings about by `now` (ms); must be safe to run any number of times. */
export type SettleFn = (state: State, now: number) => void

/** Where the state a server started with came from. */
export type StoreOrigin = 'memory' | 'loaded' | 'seeded' | 'imported'

/** A value kept whole in the database, as a property of the state. */
function docProperty<T>(target: object, key: string, docs: Docs, name: string, fallback: () => T): void {
  Object.defineProperty(target, key, {
    enumerable: true,
    get: () => docs.get(name, fallback),
    set: (value: T) => docs.set(name, value),
  })
}

function liveState(db: Db): State {
  const docs = new Docs(db)
  const state = {
    users: rowTable<UserRow>(db, 'users'),
    articles: rowTable<ArticleRow>(db, 'articles'),
    config: rowTable<ConfigItem>(db, 'config'),
    sms: keyedTable<SmsRecord>(db, 'sms'),
    smsHistory: keyedTable<SmsHistory>(db, 'smsHistory'),
    smsClients: keyedTable<number[]>(db, 'smsClients'),
    tokens: keyedTable<TokenRecord>(db, 'tokens'),
    loginFailures: keyedTable<number[]>(db, 'loginFailures'),
    buyPasswordFailures: keyedTable<number[]>(db, 'buyPasswordFailures'),
    uploads: keyedTable<UploadRow>(db, 'uploads'),
    releases: rowTable<ReleaseRow>(db, 'releases'),
    ballots: rowTable<BallotRow>(db, 'ballots'),
    orders: rowTable<OrderRow>(db, 'orders'),
    holdings: rowTable<HoldingRow>(db, 'holdings'),
    boxPools: rowTable<BoxPool>(db, 'boxPools'),
    transfers: rowTable<TransferRow>(db, 'transfers'),
    priority: rowTable<PriorityRow>(db, 'priority'),
    searches: rowTable<SearchRow>(db, 'searches'),
    bills: rowTable<BillRow>(db, 'bills'),
    activity: {
      checkIns: rowTable<CheckInRow>(db, 'checkIns'),
      prizes: rowTable<PrizeRow>(db, 'prizes'),
      draws: rowTable<DrawRow>(db, 'draws'),
    },
    activities: {
      airdrops: rowTable<AirdropRow>(db, 'airdrops'),
      syntheses: rowTable<SynthesisRow>(db, 'syntheses'),
      cdks: rowTable<CdkRow>(db, 'cdks'),
    },
    invite: {
      invitations: rowTable<InvitationRow>(db, 'invitations'),
      outsideInviters: rowTable<OutsideInviter>(db, 'outsideInviters'),
      campaigns: rowTable<CampaignRow>(db, 'campaigns'),
      openings: rowTable<CampaignOpening>(db, 'openings'),
    },
  }
  Object.defineProperty(state, 'soldOut', { value: new SoldOutFlags(), enumerable: false })
  docProperty(state, 'smsSends', docs, 'smsSends', () => [] as number[])
  docProperty(state, 'updateOffer', docs, 'updateOffer', () => null)
  docProperty(state.activity, 'riggedDraws', docs, 'riggedDraws', () => [] as number[])
  docProperty(state, 'origin', docs, 'origin', () => null)
  docProperty(state, 'imported', docs, 'imported', () => false)
  return state as unknown as State
}

function insertAll<R extends object>(table: Table<R>, rows: readonly R[] | undefined): void {
  for (const row of rows ?? []) table.insert(row)
}

function setAll<V>(table: KeyedTable<V>, map: Map<string | number, V> | undefined): void {
  for (const [key, value] of map ?? []) table.set(key, value)
}

/** Writes plain state data into empty tables (inside a transaction). */
export function loadState(state: State, data: StateData): void {
  insertAll(state.users, data.users)
  insertAll(state.articles, data.articles)
  insertAll(state.config, data.config)
  setAll(state.sms, data.sms)
  setAll(state.smsHistory, data.smsHistory)
  setAll(state.smsClients, data.smsClients)
  state.smsSends = data.smsSends ?? []
  setAll(state.tokens, data.tokens)
  setAll(state.loginFailures, data.loginFailures)
  setAll(state.buyPasswordFailures, data.buyPasswordFailures)
  setAll(state.uploads, data.uploads)
  insertAll(state.releases, data.releases)
  insertAll(state.ballots, data.ballots)
  insertAll(state.orders, data.orders)
  insertAll(state.holdings, data.holdings)
  insertAll(state.boxPools, data.boxPools)
  insertAll(state.transfers, data.transfers)
  insertAll(state.priority, data.priority)
  insertAll(state.searches, data.searches)
  state.updateOffer = data.updateOffer ?? null
  insertAll(state.bills, data.bills)
  insertAll(state.activity.checkIns, data.activity?.checkIns)
  insertAll(state.activity.prizes, data.activity?.prizes)
  insertAll(state.activity.draws, data.activity?.draws)
  state.activity.riggedDraws = data.activity?.riggedDraws ?? []
  insertAll(state.activities.airdrops, data.activities?.airdrops)
  insertAll(state.activities.syntheses, data.activities?.syntheses)
  insertAll(state.activities.cdks, data.activities?.cdks)
  insertAll(state.invite.invitations, data.invite?.invitations)
  insertAll(state.invite.outsideInviters, data.invite?.outsideInviters)
  insertAll(state.invite.campaigns, data.invite?.campaigns)
  insertAll(state.invite.openings, data.invite?.openings)
}

/** Empties every table and forgets the ids handed out (a reset is a fresh database). */
function clearAll(db: Db): void {
  const names = [...Object.values(TABLES).map((def) => def.name), DOCS_TABLE, 'sqlite_sequence']
  db.sql.exec(names.map((name) => `DELETE FROM "${name}";`).join('\n'))
}

export interface StoreOptions {
  /** The database file; ":memory:" for a database in memory only. */
  path: string
  /** The state file an earlier server left, imported once into a new database. */
  legacy?: StateFile | null
}

/**
 * The live state and its transactions. Every API call runs in one transaction
 * (`tx`): its changes commit together before the reply goes out, or, when anything
 * throws (a failed commit included), none of them is kept. The first use of the
 * state in a transaction settles what time alone has changed (unpaid orders past
 * their pay window), so no reply shows a figure that time has already changed.
 */
export class Store {
  readonly db: Db
  readonly origin: StoreOrigin
  readonly path: string
  readonly #state: State
  #settledIn: object | null = null

  constructor(
    private readonly seed: SeedFn,
    private readonly now: () => number,
    private readonly settle: SettleFn = () => {},
    options: StoreOptions = { path: ':memory:' },
  ) {
    this.path = options.path
    this.db = new Db(openDatabase(options.path))
    this.#state = liveState(this.db)
    const raw = this.#state as unknown as { origin: StoreOrigin | null; imported: boolean }
    const memory = options.path === ':memory:'
    const legacy = memory ? null : (options.legacy ?? null)
    let imported = false
    this.origin = this.db.tx(() => {
      if (raw.origin) {
        imported = raw.imported
        return 'loaded'
      }
      const stored = legacy?.read() ?? null
      if (stored) {
        const fresh = seed(now()) as unknown as Record<string, unknown>
        for (const key of Object.keys(fresh)) if (!Object.hasOwn(stored, key)) stored[key] = fresh[key]
        loadState(this.#state, stored as unknown as StateData)
        imported = true
        raw.imported = true
      } else loadState(this.#state, seed(now()))
      raw.origin = 'loaded'
      return memory ? 'memory' : imported ? 'imported' : 'seeded'
    })
    // Renamed only once its state has committed; a crash before that imports it again.
    if (legacy && imported) legacy.retire()
  }

  /** The state's tables; only inside a transaction (`tx`). */
  get state(): State {
    if (this.db.inTransaction && this.#settledIn !== this.db.currentWork) {
      this.#settledIn = this.db.currentWork
      this.settle(this.#state, this.now())
    }
    return this.#state
  }

  /** Runs `fn` in one transaction (joining an open one). */
  tx<T>(fn: () => T): T {
    return this.db.tx(fn)
  }

  /** Back to a fresh seed, changed by `change` (a test scenario) before it is loaded and, by the step it returns, after. */
  reset(change?: (data: StateData) => void | ((state: State) => void)): void {
    this.#state.soldOut.clearAll()
    this.db.tx(() => {
      clearAll(this.db)
      const data = this.seed(this.now())
      const after = change?.(data)
      loadState(this.#state, data)
      if (after) after(this.#state)
      ;(this.#state as unknown as { origin: string }).origin = 'loaded'
    })
  }

  /** Whether the state lives in a file (else it is lost with the process). */
  get durable(): boolean {
    return this.path !== ':memory:'
  }

  close(): void {
    if (this.db.sql.open) this.db.sql.close()
  }
}
