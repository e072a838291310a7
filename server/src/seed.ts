/*
 * Builds the complete starting data of the server as plain lists and maps, for a given clock
 * reading. Options are fixed first; the function handed back does the building whenever a store
 * needs a seed. Base releases and users come first because other parts are derived from them, and
 * wallets and market work on the assembled state.
 */
import { seedUsers, type AccountSeedOptions } from './domains/account/seed.ts'
import { seedActivities, seedActivityReleases } from './domains/activities/seed.ts'
import { seedActivity } from './domains/activity/seed.ts'
import { seedBallots, seedReleases } from './domains/catalogue/seed.ts'
import { seedPoolReleases, seedPools } from './domains/collection/seed.ts'
import { seedArticles, seedConfig } from './domains/content/seed.ts'
import { seedInvite } from './domains/invite/seed.ts'
import { seedMarket } from './domains/market/seed.ts'
import { seedPriority } from './domains/orders/seed.ts'
import { seedWallets } from './domains/wallet/seed.ts'
import type { SeedFn, StateData } from './state.ts'

export type SeedOptions = AccountSeedOptions

/** The seed: the whole state as a fresh server (or a reset) has it. */
export function createSeed(options: SeedOptions): SeedFn {
  return (now: number): StateData => {
    // Kept apart from the state's longer release list: pools, ballots and priority receive only
    // these, without the pool and activity releases appended below.
    const releases = seedReleases(now)
    // Needed before the literal, where the activity seed looks up user ids by mobile number and
    // gets undefined for an unknown one.
    const users = seedUsers(now, options)
    const state: StateData = {
      users,
      articles: seedArticles(now),
      config: seedConfig(),
      sms: new Map(),
      smsHistory: new Map(),
      smsClients: new Map(),
      smsSends: [],
      tokens: new Map(),
      loginFailures: new Map(),
      buyPasswordFailures: new Map(),
      uploads: new Map(),
      releases: [...releases, ...seedPoolReleases(releases), ...seedActivityReleases(now)],
      ballots: seedBallots(now, releases),
      orders: [],
      holdings: [],
      boxPools: seedPools(releases),
      transfers: [],
      priority: seedPriority(releases),
      searches: [],
      updateOffer: null,
      bills: [],
      activity: seedActivity(now, (mobile) => users.find((u) => u.mobile === mobile)?.id),
      activities: seedActivities({ users }, now),
      invite: seedInvite(now, users),
    }
    // Return values are ignored here, so these two steps can contribute only by changing `state`
    // in place.
    seedWallets(state, now)
    seedMarket(state, now, options)
    return state
  }
}
