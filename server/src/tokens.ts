import { randomBytes } from 'node:crypto'
import type { Store, TokenRecord } from './state.ts'
import { DAY, MINUTE } from './time.ts'

export const TOKEN_LIFETIME_MS = 7 * DAY
/** Live tokens a user keeps: a new login beyond that ends the oldest session. */
export const TOKENS_PER_USER = 10
/** How fresh a login must be for the changes that need no other proof (a password without a code). */
export const FRESH_LOGIN_MS = 10 * MINUTE

/**
 * Login tokens: random opaque texts mapped to a user id, valid for seven days
 * on the server clock. They live in the store, so a reset logs everybody out.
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
    tokens.set(token, { userId, issuedAt: now, expiresAt: now + TOKEN_LIFETIME_MS })
    const own = [...tokens].filter(([, record]) => record.userId === userId)
    if (own.length > TOKENS_PER_USER) {
      own.sort((a, b) => b[1].issuedAt - a[1].issuedAt)
      for (const [old] of own.slice(TOKENS_PER_USER)) tokens.delete(old)
    }
    return token
  }

  /** The record of a live token; null for an empty, unknown or expired one. */
  lookup(token: string | undefined): TokenRecord | null {
    if (!token) return null
    const record = this.store.state.tokens.get(token)
    if (!record) return null
    if (record.expiresAt <= this.now()) {
      this.store.state.tokens.delete(token)
      return null
    }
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
    this.store.state.tokens.delete(token)
  }

  /** Ends every session of a user (after a password change, for example). */
  revokeUser(userId: number): void {
    for (const [token, record] of this.store.state.tokens) {
      if (record.userId === userId) this.store.state.tokens.delete(token)
    }
  }
}

