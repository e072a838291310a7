import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Sqlite from 'better-sqlite3'
import { MIGRATIONS } from './schema.ts'

export type SqlDatabase = Sqlite.Database

/** A database that cannot be used by this server. Start-up stops on it rather than touch the data. */
export class DatabaseError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`数据库 ${path} 无法使用：${reason}。服务器不会改动它：请换用本版本支持的文件（或另一个 DATA_DIR）后再启动。`)
    this.name = 'DatabaseError'
  }
}

export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * Opens (creating when absent) the server's database and brings its schema to
 * this server's version. `:memory:` keeps a database in memory only.
 *
 * WAL journal with full sync: a transaction is on the disk when its COMMIT
 * returns, and a crash at any moment leaves the last committed state.
 */
export function openDatabase(path: string): SqlDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  let db: SqlDatabase
  try {
    db = new Sqlite(path)
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = OFF')
    db.pragma('busy_timeout = 5000')
    // 32 MB of pages kept in memory: the upper levels of every index of a large database stay cached.
    db.pragma('cache_size = -32768')
    migrate(db, path)
  } catch (error) {
    if (error instanceof DatabaseError) throw error
    throw new DatabaseError(path, (error as Error).message)
  }
  return db
}

/** Applies the migrations the database has not had yet, each in its own transaction. */
export function migrate(db: SqlDatabase, path: string): void {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > SCHEMA_VERSION) {
    db.close()
    throw new DatabaseError(path, `它的版本 ${version} 比本服务器支持的 ${SCHEMA_VERSION} 新（由更新的服务器写入）`)
  }
  for (let next = version; next < SCHEMA_VERSION; next += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[next] as string)
      db.pragma(`user_version = ${next + 1}`)
    })()
  }
}
