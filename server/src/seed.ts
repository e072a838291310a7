import { seedUsers, type AccountSeedOptions } from './domains/account/seed.ts'
import { seedBallots, seedReleases } from './domains/catalogue/seed.ts'
import { seedPools } from './domains/collection/seed.ts'
import { seedArticles, seedConfig } from './domains/content/seed.ts'
import { seedPriority } from './domains/orders/seed.ts'
import type { SeedFn, State } from './state.ts'

export type SeedOptions = AccountSeedOptions

/** The seed: the whole state as a fresh server (or a reset) has it. */
export function createSeed(options: SeedOptions): SeedFn {
  return (now: number): State => {
    const releases = seedReleases(now)
    const pools = seedPools(releases)
    return {
      users: seedUsers(now, options),
      articles: seedArticles(now),
      config: seedConfig(),
      sms: new Map(),
      tokens: new Map(),
      loginFailures: new Map(),
      uploads: new Map(),
      releases: [...releases, ...pools.releases],
      ballots: seedBallots(now, releases),
      orders: [],
      holdings: [],
      boxPools: pools.pools,
      transfers: [],
      priority: seedPriority(releases),
      updateOffer: null,
    }
  }
}
