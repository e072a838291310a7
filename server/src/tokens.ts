import { createHash, randomBytes } from 'node:crypto'
import type { Store, TokenRecord } from './state.ts'
import { DAY, MINUTE } from './time.ts'

export const TOKEN_LIFETIME_MS = 7 * DAY
/** Live tokens a user keeps: a new login beyond that ends the oldest session. */
export const TOKENS_PER_USER = 10
/** How fresh a login must be for the changes that need no other proof (a password without a code). */
export const FRESH_LOGIN_MS = 10 * MINUTE

/** The key a token is kept under: its hash, so the stored table holds no usable token. */
function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Login tokens: random opaque texts mapped to a user id, valid for seven days
 * on the server clock. They live in the store (by their hash only), so a reset
 * logs everybody out and a copy of the database lets nobody in.
 */
export class TokenService {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(16).toString('hex')
    const now = this.now()
    const tokens = this.store.state.tokens
    tokens.set(tokenKey(token), { userId, issuedAt: now, expiresAt: now + TOKEN_LIFETIME_MS })
    for (const [old] of tokens.where({ userId }, { order: 'issuedAt DESC', offset: TOKENS_PER_USER })) tokens.delete(old)
    return token
  }

  /** The record of a live token; null for an empty, unknown or expired one. */
  lookup(token: string | undefined): TokenRecord | null {
    if (!token) return null
    const record = this.store.state.tokens.get(tokenKey(token))
    if (!record) return null
    // An expired token is refused; its row goes with the user's next login (reads write nothing).
    if (record.expiresAt <= this.now()) return null
    return record
  }

  /** The user id of a live token; null for an empty, unknown or expired one. */
  resolve(token: string | undefined): number | null {
    return this.lookup(token)?.userId ?? null
  }

  /** Whether a live token comes from a login within the last FRESH_LOGIN_MS. */
  isFresh(token: string | undefined): boolean {
    const record = this.lookup(token)
    return record !== null && this.now() - record.issuedAt < FRESH_LOGIN_MS
  }

  revoke(token: string): void {
    this.store.state.tokens.delete(tokenKey(token))
  }

  /** Ends every session of a user (after a password change, for example). */
  revokeUser(userId: number): void {
    const tokens = this.store.state.tokens
    for (const [key] of tokens.where({ userId })) tokens.delete(key)
  }
}

