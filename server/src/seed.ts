import { seedUsers, type AccountSeedOptions } from './domains/account/seed.ts'
import { seedArticles, seedConfig } from './domains/content/seed.ts'
import type { SeedFn, State } from './state.ts'

export type SeedOptions = AccountSeedOptions

/** The seed: the whole state as a fresh server (or a reset) has it. */
export function createSeed(options: SeedOptions): SeedFn {
  return (now: number): State => ({
    users: seedUsers(now, options),
    articles: seedArticles(now),
    config: seedConfig(),
    sms: new Map(),
    tokens: new Map(),
    uploads: new Map(),
  })
}
