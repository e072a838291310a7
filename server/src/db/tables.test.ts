/*
 * Runs transactions, row and keyed tables and migrations against real SQLite databases. Table
 * tests call fresh(), which replaces the shared db with a new in-memory one that afterEach closes;
 * the migration test uses a file, because it has to close and reopen the same database. To check
 * what was stored, a test reads in a later db.tx, since a transaction hands back the row objects
 * it already tracks.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, SCHEMA_VERSION } from './database.ts'
import { MIGRATIONS } from './schema.ts'
import { Db, NoTransactionError, rowTable, keyedTable } from './tables.ts'

interface Note {
  id: number
  userId: number
  title: string
  tags: string[]
}

let db: Db
afterEach(() => db?.sql.close())

function fresh() {
  db = new Db(openDatabase(':memory:'))
  // Any row table will do: its columns are the row's fields of the same names.
  const notes = rowTable<Note>(db, 'searches')
  const kv = keyedTable<{ userId: number; issuedAt: number; n: number }>(db, 'tokens')
  return { notes, kv }
}

/**
 * With id 0, insert leaves the numbering to the database and then writes the new id onto this same
 * object.
 */
const note = (userId: number, title: string): Note => ({ id: 0, userId, title, tags: [] })

describe('a transaction', () => {
  it('keeps changes made in place, and hands out one object per row', () => {
    const { notes } = fresh()
    const id = db.tx(() => notes.insert(note(1, 'a')).id)
    db.tx(() => {
      const row = notes.get(id)!
      row.tags.push('x')
      row.userId = 2
      expect(notes.get(id)).toBe(row)
      // A query in the same transaction sees the change already.
      expect(notes.where({ userId: 2 })).toEqual([row])
    })
    expect(db.tx(() => notes.get(id))).toMatchObject({ userId: 2, tags: ['x'] })
  })

  it('keeps nothing of a transaction that throws, changes in place included', () => {
    const { notes, kv } = fresh()
    const id = db.tx(() => notes.insert(note(1, 'a')).id)
    expect(() =>
      db.tx(() => {
        // When the error comes, this title exists only in memory, while the insert and the set
        // have already run their SQL. The test thus covers both the skipped write-back and the
        // ROLLBACK.
        notes.get(id)!.title = 'changed'
        notes.insert(note(1, 'b'))
        kv.set('k', { userId: 1, issuedAt: 1, n: 1 })
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(db.tx(() => [notes.all().map((n) => n.title), kv.size])).toEqual([['a'], 0])
  })

  it('keeps nothing when an inner step threw, even if the outer one only sees a rejected promise', async () => {
    const { notes } = fresh()
    // As an async route handler: its synchronous part runs in the transaction, its error comes back as a rejection.
    const handler = async () => {
      db.tx(() => {
        notes.insert(note(1, 'half done'))
        throw new Error('scenario failed')
      })
    }
    // The handler turns the error into a rejected promise, so the outer tx sees a normal return.
    // Only the failed flag set by the joined tx keeps it from committing the insert.
    const result = db.tx(() => handler())
    await expect(result).rejects.toThrow('scenario failed')
    expect(db.tx(() => notes.count())).toBe(0)
  })

  it('writes nothing when nothing changed', () => {
    const { notes } = fresh()
    db.tx(() => notes.insert(note(1, 'a')))
    const before = db.sql.prepare('SELECT total_changes()').pluck().get()
    // Assigning an equal string leaves each row's encoded text the same, and the write-back skips
    // rows whose text has not changed.
    db.tx(() => notes.all().forEach((row) => (row.title = String(row.title))))
    expect(db.sql.prepare('SELECT total_changes()').pluck().get()).toBe(before)
  })

  it('is needed for any use of a table', () => {
    const { notes } = fresh()
    expect(() => notes.get(1)).toThrow(NoTransactionError)
  })
})

describe('row ids', () => {
  it('are never handed out twice, not after the highest row is gone, nor after a rollback', () => {
    const { notes } = fresh()
    const [a, b] = db.tx(() => [notes.insert(note(1, 'a')), notes.insert(note(1, 'b'))])
    // Leaves row 1 as the highest, so numbering by highest id plus one would hand out 2 again.
    db.tx(() => notes.delete(b!))
    expect(() =>
      db.tx(() => {
        notes.insert(note(1, 'lost'))
        throw new Error('rolled back')
      }),
    ).toThrow()
    const c = db.tx(() => notes.insert(note(1, 'c')))
    expect([a!.id, b!.id]).toEqual([1, 2])
    expect(c.id).toBeGreaterThan(2)
  })
})

describe('queries', () => {
  it('page and count in the database, newest first', () => {
    const { notes } = fresh()
    db.tx(() => {
      for (let i = 0; i < 25; i++) notes.insert(note(i % 2, `n${i}`))
    })
    // User 0 owns the even titles n0 to n24. Newest first, the offset skips n24, n22, n20, n18 and
    // n16, so the page starts at n14.
    const page = db.tx(() => notes.where({ userId: 0 }, { order: 'id DESC', limit: 5, offset: 5 }).map((n) => n.title))
    expect(page).toEqual(['n14', 'n12', 'n10', 'n8', 'n6'])
    // Of i = 0 to 24, 13 are even. An empty list becomes the constant condition 0 and matches
    // nothing, where dropping it would count all 25.
    expect(db.tx(() => [notes.count({ userId: 0 }), notes.count({ userId: [0, 1] }), notes.count({ userId: [] })])).toEqual([13, 25, 0])
  })

  it.each([
    ['an order by an unknown column', { order: 'title; DROP TABLE searches' }],
    ['an order by a column the table lacks', { order: 'passwordHash' }],
  ])('refuse %s rather than put it into the query', (_name, options) => {
    const { notes } = fresh()
    expect(() => db.tx(() => notes.where({}, options))).toThrow(/cannot order/)
    // Filter values are bound as parameters, but column names become part of the SQL text, so they
    // have to be checked as well.
    expect(() => db.tx(() => notes.where({ 'userId = 1 OR 1': 1 } as never))).toThrow(/has no column/)
  })

  it('of a keyed table select by its columns', () => {
    const { kv } = fresh()
    db.tx(() => {
      for (let i = 0; i < 4; i++) kv.set(`t${i}`, { userId: i % 2, issuedAt: i, n: i })
    })
    expect(db.tx(() => kv.where({ userId: 1 }, { order: 'issuedAt DESC' }).map(([key]) => key))).toEqual(['t3', 't1'])
    db.tx(() => {
      // No set() follows: the tracked value is encoded again when the transaction ends and written
      // because its text differs.
      kv.get('t3')!.n = 30
    })
    expect(db.tx(() => kv.get('t3')?.n)).toBe(30)
  })
})

describe('migrations', () => {
  it('bring a database of an earlier version up to this one, each once', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tessary-migrate-'))
    try {
      const path = join(folder, 'old.db')
      const old = new Sqlite(path)
      // The plain driver builds the version 1 state by hand, since openDatabase would bring the
      // file up to date at once.
      old.exec(MIGRATIONS[0] as string)
      old.pragma('user_version = 1')
      old.close()
      const upgraded = openDatabase(path)
      expect(upgraded.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      expect(upgraded.prepare(`SELECT COUNT(*) FROM sqlite_master WHERE name = 'users_id_card'`).pluck().get()).toBe(1)
      upgraded.close()
      // Opened again: nothing left to apply, nothing applied twice.
      openDatabase(path).close()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
