import { randomBytes } from 'node:crypto'
import type { Store } from './state.ts'
import { DAY } from './time.ts'

export const TOKEN_LIFETIME_MS = 7 * DAY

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
    this.store.state.tokens.set(token, { userId, expiresAt: this.now() + TOKEN_LIFETIME_MS })
    return token
  }

  /** The user id of a live token; null for an empty, unknown or expired one. */
  resolve(token: string | undefined): number | null {
    if (!token) return null
    const record = this.store.state.tokens.get(token)
    if (!record) return null
    if (record.expiresAt <= this.now()) {
      this.store.state.tokens.delete(token)
      return null
    }
    return record.userId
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
