/**
 * The database's tables. Every row is kept whole as JSON in `data`; the columns
 * beside it are copies of the row's fields that queries select, order or count by,
 * each with the name of its field. Row tables hand out their ids themselves
 * (AUTOINCREMENT: an id is never handed out twice, not even after its row is gone);
 * keyed tables are looked up by a text key, as a map is.
 *
 * The tables are made by the migrations below, in order; a database remembers how
 * many it has had (`user_version`). A change of the tables is a new migration at the
 * end of the list, never an edit of one that has run.
 */

export type Kind = 'rows' | 'keyed'

export interface TableDef {
  name: string
  kind: Kind
  /** Fields copied to columns, for queries. */
  columns: readonly string[]
  /** Whether the rows carry their id as the field `id` (else the id is the database's alone). */
  idField?: boolean
}

const rows = (name: string, columns: string[], idField = true): TableDef => ({ name, kind: 'rows', columns, idField })
const keyed = (name: string, columns: string[] = []): TableDef => ({ name, kind: 'keyed', columns })

export const TABLES = {
  users: rows('users', ['mobile']),
  articles: rows('articles', ['type']),
  config: rows('config', ['name'], false),
  sms: keyed('sms'),
  smsHistory: keyed('sms_history'),
  smsClients: keyed('sms_clients'),
  tokens: keyed('tokens', ['userId', 'issuedAt']),
  loginFailures: keyed('login_failures'),
  buyPasswordFailures: keyed('buy_password_failures'),
  uploads: keyed('uploads', ['userId', 'createdAt']),
  releases: rows('releases', ['shelf']),
  ballots: rows('ballots', ['releaseId'], false),
  orders: rows('orders', ['userId', 'releaseId', 'status', 'holdingId', 'sellerId', 'create_time', 'ordersn']),
  holdings: rows('holdings', ['userId', 'releaseId', 'goods_code', 'sell_status', 'resale_price', 'listed_at', 'title']),
  boxPools: rows('box_pools', ['boxId'], false),
  transfers: rows('transfers', ['fromUserId', 'toUserId', 'holdingId', 'status', 'ordersn']),
  priority: rows('priority', ['userId', 'releaseId'], false),
  searches: rows('searches', ['userId', 'at']),
  bills: rows('bills', ['userId', 'typeId', 'createdAt']),
  checkIns: rows('check_ins', ['userId', 'day'], false),
  prizes: rows('prizes', [], false),
  draws: rows('draws', ['userId', 'time'], false),
  airdrops: rows('airdrops', ['userId']),
  syntheses: rows('syntheses', []),
  cdks: rows('cdks', ['code'], false),
  invitations: rows('invitations', ['inviterId', 'campaignId', 'userId']),
  outsideInviters: rows('outside_inviters', [], false),
  campaigns: rows('campaigns', []),
  openings: rows('openings', ['campaignId', 'userId'], false),
} as const satisfies Record<string, TableDef>

export type TableName = keyof typeof TABLES

/** Small values kept whole under a name (a queue of rigged draws, the update on offer). */
export const DOCS_TABLE = 'docs'

const INDEXES: Array<[table: string, columns: string]> = [
  ['users', 'mobile'],
  ['articles', 'type'],
  ['config', 'name'],
  ['tokens', 'userId, issuedAt'],
  ['uploads', 'userId, createdAt'],
  ['uploads', 'createdAt'],
  ['ballots', 'releaseId'],
  ['orders', 'userId, status, create_time, id'],
  ['orders', 'userId, create_time, id'],
  ['orders', 'status, create_time'],
  ['orders', 'holdingId, status'],
  ['orders', 'userId, releaseId'],
  ['orders', 'releaseId, status'],
  ['orders', 'ordersn'],
  ['holdings', 'userId, releaseId, id'],
  ['holdings', 'releaseId, goods_code'],
  ['holdings', 'releaseId, sell_status, resale_price'],
  ['holdings', 'sell_status, listed_at'],
  ['box_pools', 'boxId'],
  ['transfers', 'fromUserId, id'],
  ['transfers', 'toUserId, id'],
  ['transfers', 'holdingId, status'],
  ['transfers', 'ordersn'],
  ['priority', 'userId'],
  ['searches', 'userId, at'],
  ['bills', 'userId, createdAt, id'],
  ['bills', 'userId, typeId, createdAt'],
  ['check_ins', 'userId, day'],
  ['draws', 'userId, time'],
  ['draws', 'time'],
  ['airdrops', 'userId, id'],
  ['cdks', 'code'],
  ['invitations', 'inviterId, id'],
  ['invitations', 'userId'],
  ['invitations', 'campaignId, inviterId'],
  ['openings', 'campaignId, userId'],
]

function createTable(def: TableDef): string {
  const key = def.kind === 'rows' ? 'id INTEGER PRIMARY KEY AUTOINCREMENT' : 'key TEXT PRIMARY KEY'
  const columns = def.columns.map((column) => `"${column}"`)
  return `CREATE TABLE "${def.name}" (${[key, ...columns, 'data TEXT NOT NULL'].join(', ')});`
}

function createIndex([table, columns]: [string, string], at: number): string {
  const list = columns.split(',').map((column) => `"${column.trim()}"`)
  return `CREATE INDEX "${table}_${at}" ON "${table}" (${list.join(', ')});`
}

/** The first schema, as its text was when it shipped. */
const FIRST_SCHEMA = [
  ...Object.values(TABLES).map(createTable),
  `CREATE TABLE "${DOCS_TABLE}" (name TEXT PRIMARY KEY, data TEXT NOT NULL);`,
  ...INDEXES.map(createIndex),
  // Recipients of a transfer are found by their chain address, in any case.
  `CREATE INDEX "users_address" ON "users" (lower(json_extract(data, '$.account_address')));`,
].join('\n')

/** One identity number verifies one account: the check looks accounts up by their numbers. */
const ID_CARD_INDEXES = [
  `CREATE INDEX "users_id_card" ON "users" (json_extract(data, '$.id_card'));`,
  `CREATE INDEX "users_review_id_card" ON "users" (json_extract(data, '$.review.idCard'));`,
].join('\n')

/** The schema changes, oldest first; the database's `user_version` counts those it has had. */
export const MIGRATIONS: readonly string[] = [FIRST_SCHEMA, ID_CARD_INDEXES]
