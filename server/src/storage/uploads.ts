import { randomBytes } from 'node:crypto'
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

function inUse(state: State): Set<string> {
  const names = new Set<string>()
  for (const user of state.users) {
    const at = user.portrait.lastIndexOf('/uploads/')
    if (at >= 0) names.add(user.portrait.slice(at + '/uploads/'.length))
  }
  return names
}

function totals(entries: Entry[]): { files: number; bytes: number } {
  return { files: entries.length, bytes: entries.reduce((sum, [, row]) => sum + row.size, 0) }
}

/** The oldest entries to drop so that `entries` plus one more of `size` bytes stay within `limit`. */
function overflow(entries: Entry[], size: number, limit: { files: number; bytes: number }, kept: Set<string>): Entry[] | null {
  const removable = entries.filter(([name]) => !kept.has(name)).sort((a, b) => a[1].createdAt - b[1].createdAt)
  let { files, bytes } = totals(entries)
  const drop: Entry[] = []
  while (files + 1 > limit.files || bytes + size > limit.bytes) {
    const next = removable.shift()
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

    const state = this.store.state
    const kept = inUse(state)
    const mine = [...state.uploads].filter(([, row]) => row.userId === userId)
    const ownDrop = overflow(mine, data.length, this.quota.perUser, kept) ?? []
    const rest = [...state.uploads].filter(([name]) => !ownDrop.some(([dropped]) => dropped === name))
    const totalDrop = overflow(rest, data.length, this.quota.total, kept)
    if (totalDrop === null) {
      await this.files.remove(name)
      return { ok: false, reason: 'full' }
    }
    for (const [dropped] of [...ownDrop, ...totalDrop]) {
      state.uploads.delete(dropped)
      void this.files.remove(dropped)
    }
    state.uploads.set(name, { contentType: type, size: data.length, createdAt: this.now(), userId })
    return { ok: true, name }
  }

  /** A kept picture with its type; null for a name that is not kept. */
  async read(name: string): Promise<{ contentType: string; data: Buffer } | null> {
    const row = this.store.state.uploads.get(name)
    if (!row) return null
    const data = await this.files.get(name)
    return data ? { contentType: row.contentType, data } : null
  }

  /** Removes the files no row names: after a reset, and at start-up after a crash between the two steps of a save. */
  sweep(): void {
    const uploads = this.store.state.uploads
    this.files.sweep((name) => uploads.has(name))
  }
}
