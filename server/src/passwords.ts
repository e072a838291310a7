import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'

/**
 * Password hashing for login and operation passwords: scrypt with a random
 * salt, stored as "scrypt$N$r$p$salt$hash" (base64 parts). Passwords are never
 * kept or compared in the clear.
 *
 * scrypt is slow on purpose (tens of milliseconds). It runs on the thread pool,
 * never on the thread that answers calls, and at most a few at a time, so a
 * burst of logins neither stalls other calls nor takes every pool thread from
 * the file writes that each answer waits for.
 */
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

export const HASH_PARALLEL = Math.max(1, Math.min(3, availableParallelism() - 1))

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

let running = 0
const waiting: Array<() => void> = []

async function limited<T>(task: () => Promise<T>): Promise<T> {
  if (running >= HASH_PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve))
  else running += 1
  try {
    return await task()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
}

function stored(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return limited(() => scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P })).then((hash) =>
    stored(salt, hash),
  )
}

/** The same hash, computed in place: only for seeding, before the server answers anything. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }))
}

export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const parts = storedHash.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  if (!n || !r || !p || expected.length === 0) return false
  const actual = await limited(() => scryptAsync(password.normalize('NFC'), salt, expected.length, { N: n, r, p }))
  return timingSafeEqual(actual, expected)
}
