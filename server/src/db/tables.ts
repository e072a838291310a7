import type Sqlite from 'better-sqlite3'
import type { SqlDatabase } from './database.ts'
import { DOCS_TABLE, TABLES, type TableDef } from './schema.ts'
import { decodeValue, encodeValue } from '../storage/codec.ts'

/**
 * Tables as the domains use them: rows are plain objects (in the text form of
 * storage/codec.ts, so that an infinite deadline or a map survives), read from the database
 * when a call asks for them and changed in place. A transaction (`Db.tx`) remembers
 * every row it handed out; before each query of a table and at its end it writes
 * back the rows that changed since, so one call's changes commit together, and a
 * query inside the call sees what the call has changed so far. A row handed out
 * twice in one transaction is the same object.
 *
 * Work costs what it touches: no table is held in memory, and a call that changes
 * nothing writes nothing.
 */

export type SqlValue = string | number | bigint | null

/** Conditions on a table's columns: equal to a value (null: empty), or one of a list. */
export type Filter = Record<string, SqlValue | boolean | undefined | readonly SqlValue[]>

export interface QueryOptions {
  /** Columns to order by, such as "createdAt DESC, id DESC" (only the table's own). */
  order?: string
  limit?: number
  offset?: number
}

type RowId = number | string

interface Tracked {
  row: object
  /** The row's text as the database has it. */
  text: string
}

/** Thrown when a table is used outside a transaction. */
export class NoTransactionError extends Error {
  constructor(table: string) {
    super(`table "${table}" used outside a transaction (wrap the work in Db.tx)`)
  }
}

function columnValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value
  return JSON.stringify(value)
}

/** One transaction's rows, by table and id. */
class Work {
  /** Whether BEGIN has run: a transaction starts at its first use of a table. */
  begun = false
  /** A joined `tx` threw: the whole transaction rolls back, even if the error was caught as a rejection. */
  failed = false
  readonly rows = new Map<string, Map<RowId, Tracked>>()
  readonly afterCommit: Array<() => void> = []

  of(table: string): Map<RowId, Tracked> {
    let map = this.rows.get(table)
    if (!map) this.rows.set(table, (map = new Map()))
    return map
  }
}

export class Db {
  #work: Work | null = null
  readonly #flushers = new Map<string, (work: Work) => void>()
  readonly #begin
  readonly #commit
  readonly #rollback

  constructor(readonly sql: SqlDatabase) {
    this.#begin = sql.prepare('BEGIN')
    this.#commit = sql.prepare('COMMIT')
    this.#rollback = sql.prepare('ROLLBACK')
  }

  /** Whether a transaction is open. */
  get inTransaction(): boolean {
    return this.#work !== null
  }

  /**
   * Runs `fn` in a transaction: everything it changes commits together when it
   * returns, or nothing does when it (or the commit) throws. A `tx` inside a `tx`
   * joins the outer one, and when it throws the outer one keeps nothing either. Only
   * the synchronous part of `fn` is inside: work after an `await` opens a transaction
   * of its own.
   */
  tx<T>(fn: () => T): T {
    const open = this.#work
    if (open) {
      try {
        return fn()
      } catch (error) {
        open.failed = true
        throw error
      }
    }
    const work = new Work()
    this.#work = work
    let done = false
    try {
      const result = fn()
      // An inner step threw (an async handler turns that into a rejected promise): keep nothing.
      if (work.failed) return result
      if (work.begun) {
        this.#flushAll(work)
        this.commit()
      }
      done = true
      return result
    } finally {
      this.#work = null
      if (!done && this.sql.inTransaction) this.#rollback.run()
      if (done) for (const task of work.afterCommit) task()
    }
  }

  /** Ends the open transaction with COMMIT (apart, so that a test can make it fail). */
  commit(): void {
    this.#commit.run()
  }

  /** The open transaction (an identity for it), or null. */
  get currentWork(): object | null {
    return this.#work
  }

  /** Runs `task` once the open transaction has committed (never when it rolls back). */
  afterCommit(task: () => void): void {
    if (this.#work) this.#work.afterCommit.push(task)
    else task()
  }

  /** @internal the open transaction, for the tables. */
  work(table: string): Work {
    const work = this.#work
    if (!work) throw new NoTransactionError(table)
    if (!work.begun) {
      this.#begin.run()
      work.begun = true
    }
    return work
  }

  /** @internal */
  registerFlusher(table: string, flush: (work: Work) => void): void {
    this.#flushers.set(table, flush)
  }

  #flushAll(work: Work): void {
    for (const table of work.rows.keys()) this.#flushers.get(table)?.(work)
  }

  /** Writes back what the open transaction changed in `table` so far (before a query of it). */
  flush(table: string): void {
    if (this.#work) this.#flushers.get(table)?.(this.#work)
  }
}

/** What a row table and a keyed table share: the tracking of the rows they hand out. */
abstract class TrackedTable {
  protected readonly columns: readonly string[]
  protected readonly update
  protected readonly remove
  readonly #statements = new Map<string, Sqlite.Statement<unknown[]>>()

  constructor(
    protected readonly db: Db,
    protected readonly def: TableDef,
    keyColumn: 'id' | 'key',
  ) {
    this.columns = def.columns
    const sets = [...this.columns.map((c) => `"${c}" = ?`), 'data = ?'].join(', ')
    this.update = db.sql.prepare(`UPDATE "${def.name}" SET ${sets} WHERE ${keyColumn} = ?`)
    this.remove = db.sql.prepare(`DELETE FROM "${def.name}" WHERE ${keyColumn} = ?`)
    db.registerFlusher(def.name, (work) => this.flushWork(work))
  }

  protected abstract stored(row: object): unknown

  protected encode(row: object): string {
    return encodeValue(this.stored(row))
  }

  protected values(row: object): SqlValue[] {
    const record = row as Record<string, unknown>
    return this.columns.map((column) => columnValue(record[column]))
  }

  protected tracked(): Map<RowId, Tracked> {
    return this.db.work(this.def.name).of(this.def.name)
  }

  /** A query of the table's own writing, prepared once. */
  protected statement(sql: string): Sqlite.Statement<unknown[]> {
    let statement = this.#statements.get(sql)
    if (!statement) this.#statements.set(sql, (statement = this.db.sql.prepare<unknown[]>(sql)))
    return statement
  }

  /** Before a query: inside a transaction, with what it changed in this table written back. */
  protected beforeQuery(): void {
    this.tracked()
    this.db.flush(this.def.name)
  }

  private flushWork(work: Work): void {
    for (const [id, entry] of work.of(this.def.name)) {
      const text = this.encode(entry.row)
      if (text === entry.text) continue
      this.update.run(...this.values(entry.row), text, id)
      entry.text = text
    }
  }

  /** `order` checked against the table's own columns, so no outside text reaches the SQL. */
  protected orderBy(order: string | undefined, key: string): string {
    if (!order) return ''
    const parts = order.split(',').map((part) => {
      const match = /^\s*([A-Za-z_]+)(?:\s+(ASC|DESC))?\s*$/i.exec(part)
      const column = match?.[1]
      if (!column || (column !== key && !this.columns.includes(column))) throw new Error(`cannot order ${this.def.name} by "${part}"`)
      return `"${column}"${match[2] ? ` ${match[2].toUpperCase()}` : ''}`
    })
    return ` ORDER BY ${parts.join(', ')}`
  }

  protected whereClause(filter: Filter, key: string): { sql: string; params: SqlValue[] } {
    const parts: string[] = []
    const params: SqlValue[] = []
    for (const [column, value] of Object.entries(filter)) {
      if (column !== key && !this.columns.includes(column)) throw new Error(`${this.def.name} has no column "${column}"`)
      if (Array.isArray(value)) {
        if (value.length === 0) parts.push('0')
        else {
          parts.push(`"${column}" IN (${value.map(() => '?').join(', ')})`)
          params.push(...value.map(columnValue))
        }
      } else if (value === null || value === undefined) parts.push(`"${column}" IS NULL`)
      else {
        parts.push(`"${column}" = ?`)
        params.push(columnValue(value))
      }
    }
    return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params }
  }

  protected static limits(options: QueryOptions): string {
    if (options.limit === undefined && options.offset === undefined) return ''
    const limit = Math.max(0, Math.floor(options.limit ?? -1))
    const offset = Math.max(0, Math.floor(options.offset ?? 0))
    return ` LIMIT ${options.limit === undefined ? -1 : limit} OFFSET ${offset}`
  }
}

/**
 * A table of rows with numeric ids. Rows whose type has an `id` field get it from
 * the database on `insert`; the others keep theirs hidden.
 */
export class Table<R extends object> extends TrackedTable {
  readonly #ids = new WeakMap<object, number>()
  readonly #insert
  readonly #insertWithId
  readonly #byId

  constructor(db: Db, def: TableDef) {
    super(db, def, 'id')
    const names = [...this.columns.map((c) => `"${c}"`), 'data']
    const marks = names.map(() => '?').join(', ')
    this.#insert = db.sql.prepare(`INSERT INTO "${def.name}" (${names.join(', ')}) VALUES (${marks})`)
    this.#insertWithId = db.sql.prepare(`INSERT INTO "${def.name}" (id, ${names.join(', ')}) VALUES (?, ${marks})`)
    this.#byId = db.sql.prepare(`SELECT id, data FROM "${def.name}" WHERE id = ?`)
  }

  protected stored(row: object): unknown {
    if (!this.def.idField) return row
    const { id: _id, ...rest } = row as { id?: unknown }
    return rest
  }

  #adopt(id: number, data: string): R {
    const map = this.tracked()
    const known = map.get(id)
    if (known) return known.row as R
    const row = decodeValue(data) as R
    if (this.def.idField) (row as { id: number }).id = id
    else this.#ids.set(row, id)
    map.set(id, { row, text: data })
    return row
  }

  /** The database id of a row this table handed out or took in. */
  idOf(row: R): number | undefined {
    return this.def.idField ? (row as { id?: number }).id : this.#ids.get(row)
  }

  get(id: number): R | undefined {
    const known = this.tracked().get(id)
    if (known) return known.row as R
    const found = this.#byId.get(id) as { id: number; data: string } | undefined
    return found ? this.#adopt(found.id, found.data) : undefined
  }

  /** Rows matching `filter`, in the database's id order unless `order` says otherwise. */
  where(filter: Filter = {}, options: QueryOptions = {}): R[] {
    const { sql, params } = this.whereClause(filter, 'id')
    return this.select(sql, params, options)
  }

  first(filter: Filter = {}, options: QueryOptions = {}): R | undefined {
    return this.where(filter, { ...options, limit: 1 })[0]
  }

  count(filter: Filter = {}): number {
    const { sql, params } = this.whereClause(filter, 'id')
    return this.scalar(`SELECT COUNT(*) FROM "${this.def.name}"${sql}`, params)
  }

  /** Every row: for the small tables (releases, articles, settings). */
  all(options: QueryOptions = {}): R[] {
    return this.where({}, options)
  }

  /**
   * Rows by a condition of the table's own writing, such as `"userId" = ? AND "at" > ?`
   * (after WHERE); values go in `params`, never into the text.
   */
  query(condition: string, params: readonly SqlValue[], options: QueryOptions = {}): R[] {
    return this.select(condition ? ` WHERE ${condition}` : '', [...params], options)
  }

  /**
   * Plain records (not rows: nothing of them is written back) from a query of the
   * table's own writing, such as a grouped count; values go in `params`.
   */
  aggregate<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    this.beforeQuery()
    return this.statement(sql).all(...params) as T[]
  }

  /** One number from a query of the table's own writing (a count, a sum, a largest value). */
  scalar(sql: string, params: readonly SqlValue[] = []): number {
    this.beforeQuery()
    const value = this.statement(sql).pluck().get(...params)
    return typeof value === 'number' ? value : Number(value ?? 0)
  }

  private select(where: string, params: SqlValue[], options: QueryOptions): R[] {
    this.beforeQuery()
    const text = `SELECT id, data FROM "${this.def.name}"${where}${this.orderBy(options.order ?? 'id', 'id')}${TrackedTable.limits(options)}`
    const found = this.statement(text).all(...params) as Array<{ id: number; data: string }>
    return found.map((entry) => this.#adopt(entry.id, entry.data))
  }

  /**
   * Adds a row; a row with an id of its own keeps it (seeds, imports), else (no id,
   * or 0) the database hands out the next, never one it handed out before.
   */
  insert(row: R): R {
    const map = this.tracked()
    const text = this.encode(row)
    const own = this.def.idField ? (row as { id?: number }).id : undefined
    const result =
      typeof own === 'number' && own > 0
        ? this.#insertWithId.run(own, ...this.values(row), text)
        : this.#insert.run(...this.values(row), text)
    const id = Number(result.lastInsertRowid)
    if (this.def.idField) (row as { id: number }).id = id
    else this.#ids.set(row, id)
    map.set(id, { row, text })
    return row
  }

  /** Takes a row out of the table (its id is not handed out again). */
  delete(row: R): void {
    const id = this.idOf(row)
    if (id === undefined) return
    this.tracked().delete(id)
    this.remove.run(id)
  }
}

/** A table of values by a text key, used as a map. */
export class KeyedTable<V> extends TrackedTable {
  readonly #get
  readonly #put

  constructor(db: Db, def: TableDef) {
    super(db, def, 'key')
    const names = ['key', ...this.columns.map((c) => `"${c}"`), 'data']
    this.#get = db.sql.prepare(`SELECT key, data FROM "${def.name}" WHERE key = ?`)
    this.#put = db.sql.prepare(
      `INSERT OR REPLACE INTO "${def.name}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    )
  }

  protected stored(row: object): unknown {
    return (row as { value: unknown }).value
  }

  protected values(row: object): SqlValue[] {
    const value = (row as { value: unknown }).value
    return super.values(value !== null && typeof value === 'object' ? value : {})
  }

  #adopt(key: string, data: string): { value: V } {
    const map = this.tracked()
    const known = map.get(key)
    if (known) return known.row as { value: V }
    const holder = { value: decodeValue(data) as V }
    map.set(key, { row: holder, text: data })
    return holder
  }

  get(key: string | number): V | undefined {
    const id = String(key)
    const known = this.tracked().get(id)
    if (known) return (known.row as { value: V }).value
    const found = this.#get.get(id) as { key: string; data: string } | undefined
    return found ? this.#adopt(found.key, found.data).value : undefined
  }

  has(key: string | number): boolean {
    return this.get(key) !== undefined
  }

  set(key: string | number, value: V): this {
    const id = String(key)
    const holder = { value }
    const text = this.encode(holder)
    this.#put.run(id, ...this.values(holder), text)
    this.tracked().set(id, { row: holder, text })
    return this
  }

  delete(key: string | number): boolean {
    const id = String(key)
    this.tracked().delete(id)
    return this.remove.run(id).changes > 0
  }

  /** Entries matching `filter` on the table's columns. */
  where(filter: Filter = {}, options: QueryOptions = {}): Array<[string, V]> {
    this.beforeQuery()
    const { sql, params } = this.whereClause(filter, 'key')
    const text = `SELECT key, data FROM "${this.def.name}"${sql}${this.orderBy(options.order, 'key')}${TrackedTable.limits(options)}`
    const found = this.statement(text).all(...params) as Array<{ key: string; data: string }>
    return found.map((entry) => [entry.key, this.#adopt(entry.key, entry.data).value])
  }

  count(filter: Filter = {}): number {
    this.beforeQuery()
    const { sql, params } = this.whereClause(filter, 'key')
    return Number(this.statement(`SELECT COUNT(*) FROM "${this.def.name}"${sql}`).pluck().get(...params))
  }

  get size(): number {
    return this.count()
  }

  /** Every entry: for tables that stay small (or in tests). */
  entries(): Array<[string, V]> {
    return this.where()
  }

  [Symbol.iterator](): Iterator<[string, V]> {
    return this.entries()[Symbol.iterator]()
  }
}

/** Values kept whole under a name; read once per transaction, written back when changed. */
export class Docs {
  readonly #get
  readonly #put

  constructor(private readonly db: Db) {
    this.#get = db.sql.prepare(`SELECT data FROM "${DOCS_TABLE}" WHERE name = ?`).pluck()
    this.#put = db.sql.prepare(`INSERT OR REPLACE INTO "${DOCS_TABLE}" (name, data) VALUES (?, ?)`)
    db.registerFlusher(DOCS_TABLE, (work) => {
      for (const [name, entry] of work.of(DOCS_TABLE)) {
        const text = encodeValue((entry.row as { value: unknown }).value)
        if (text === entry.text) continue
        this.#put.run(name, text)
        entry.text = text
      }
    })
  }

  #entry<T>(name: string, fallback: () => T): { value: T } {
    const map = this.db.work(DOCS_TABLE).of(DOCS_TABLE)
    const known = map.get(name)
    if (known) return known.row as { value: T }
    const text = this.#get.get(name) as string | undefined
    const holder = { value: text === undefined ? fallback() : (decodeValue(text) as T) }
    map.set(name, { row: holder, text: text ?? encodeValue(holder.value) })
    return holder
  }

  get<T>(name: string, fallback: () => T): T {
    return this.#entry(name, fallback).value
  }

  set<T>(name: string, value: T): void {
    const map = this.db.work(DOCS_TABLE).of(DOCS_TABLE)
    const known = map.get(name)
    if (known) (known.row as { value: T }).value = value
    else map.set(name, { row: { value }, text: (this.#get.get(name) as string | undefined) ?? '' })
  }
}

export function rowTable<R extends object>(db: Db, name: keyof typeof TABLES): Table<R> {
  return new Table<R>(db, TABLES[name])
}

export function keyedTable<V>(db: Db, name: keyof typeof TABLES): KeyedTable<V> {
  return new KeyedTable<V>(db, TABLES[name])
}

/**
 * Adds a row with an `id` to the live table, which hands the id out, or to a seed's
 * list, where it is the next after the highest. Returns the row with its id.
 */
export function addRow<R extends { id: number }>(target: Table<R> | R[], row: R): R {
  if (Array.isArray(target)) {
    row.id = target.reduce((max, r) => Math.max(max, r.id), 0) + 1
    target.push(row)
    return row
  }
  row.id = 0
  return target.insert(row)
}

/** `text` for a LIKE pattern with ESCAPE '\\': its own %, _ and \\ match only themselves. */
export function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}
