import { randomBytes } from 'node:crypto'
import { likeEscaped } from '../db/tables.ts'
import { pictureType } from '../pictures.ts'
import type { State, Store, UploadRow } from '../state.ts'
import type { UploadFiles } from './uploadFiles.ts'

/**
 * Uploaded pictures: what the state knows about each (its row) and its bytes (in
 * `UploadFiles`). Each user keeps at most `perUser` pictures; a new one beyond
 * that removes the user's oldest. The whole server keeps at most `total`; beyond
 * that the oldest of anyone's go, and when only pictures in use are left the
 * upload is refused. A picture some user has as avatar is in use and never removed.
 */

export interface UploadQuota {
  perUser: { files: number; bytes: number }
  total: { files: number; bytes: number }
}

const MB = 1024 * 1024

export const UPLOAD_QUOTA: UploadQuota = {
  perUser: { files: 20, bytes: 50 * MB },
  total: { files: 5000, bytes: 1024 * MB },
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export type SaveOutcome = { ok: true; name: string } | { ok: false; reason: 'not-picture' | 'full' }

type Entry = [name: string, row: UploadRow]

/** Whether some user has the picture `name` as avatar. */
function inUse(state: State, name: string): boolean {
  const pattern = `%/uploads/${likeEscaped(name)}`
  return state.users.query(`json_extract(data, '$.portrait') LIKE ? ESCAPE '\\'`, [pattern], { limit: 1 }).length > 0
}

function totals(entries: Entry[]): { files: number; bytes: number } {
  return { files: entries.length, bytes: entries.reduce((sum, [, row]) => sum + row.size, 0) }
}

/**
 * The oldest entries to drop so that `entries` plus one more of `size` bytes stay
 * within `limit`; pictures `kept` (asked only of those in line to go) stay.
 */
function overflow(entries: Entry[], size: number, limit: { files: number; bytes: number }, kept: (name: string) => boolean): Entry[] | null {
  const oldest = [...entries].sort((a, b) => a[1].createdAt - b[1].createdAt)
  let { files, bytes } = totals(entries)
  const drop: Entry[] = []
  while (files + 1 > limit.files || bytes + size > limit.bytes) {
    let next = oldest.shift()
    while (next && kept(next[0])) next = oldest.shift()
    if (!next) return null
    drop.push(next)
    files -= 1
    bytes -= next[1].size
  }
  return drop
}

export class Uploads {
  constructor(
    private readonly store: Store,
    private readonly files: UploadFiles,
    private readonly now: () => number,
    private readonly quota: UploadQuota = UPLOAD_QUOTA,
  ) {}

  /** Keeps a picture of a user; refused when the bytes are no PNG, JPEG, GIF or WebP picture. */
  async save(userId: number, data: Buffer): Promise<SaveOutcome> {
    const type = pictureType(data)
    if (!type) return { ok: false, reason: 'not-picture' }
    const name = `${randomBytes(12).toString('hex')}.${EXTENSIONS[type]}`
    // The bytes are on the disk before the state names them, so a saved row always has its file.
    await this.files.put(name, data)

    const saved = this.store.tx(() => {
      const state = this.store.state
      const all = state.uploads.entries()
      const kept = (entry: string) => inUse(state, entry)
      const mine = all.filter(([, row]) => row.userId === userId)
      const ownDrop = overflow(mine, data.length, this.quota.perUser, kept) ?? []
      const rest = all.filter(([entry]) => !ownDrop.some(([dropped]) => dropped === entry))
      const totalDrop = overflow(rest, data.length, this.quota.total, kept)
      if (totalDrop === null) return false
      for (const [dropped] of [...ownDrop, ...totalDrop]) {
        state.uploads.delete(dropped)
        // Its bytes go once the row is gone for good.
        this.store.db.afterCommit(() => void this.files.remove(dropped))
      }
      state.uploads.set(name, { contentType: type, size: data.length, createdAt: this.now(), userId })
      return true
    })
    if (!saved) {
      await this.files.remove(name)
      return { ok: false, reason: 'full' }
    }
    return { ok: true, name }
  }

  /** A kept picture with its type; null for a name that is not kept. */
  async read(name: string): Promise<{ contentType: string; data: Buffer } | null> {
    const row = this.store.tx(() => this.store.state.uploads.get(name))
    if (!row) return null
    const data = await this.files.get(name)
    return data ? { contentType: row.contentType, data } : null
  }

  /** Removes the files no row names: after a reset, and at start-up after a crash between the two steps of a save. */
  sweep(): void {
    const kept = new Set(this.store.tx(() => this.store.state.uploads.entries().map(([name]) => name)))
    this.files.sweep((name) => kept.has(name))
  }
}
