import type { StateData } from '../../state.ts'
import type { Domain } from '../../domain.ts'
import { addOrder } from '../orders/state.ts'
import { SECOND } from '../../time.ts'
import { joinBallot } from './ballot.ts'
import { catalogueRoutes } from './routes.ts'
import { SIGN_UP_RELEASE_ID, SOON_RELEASE_ID } from './seed.ts'

const DEMO_USER_ID = 1

function demoUser(data: StateData) {
  return data.users.find((u) => u.id === DEMO_USER_ID)
}

export const catalogue: Domain = {
  name: 'catalogue',
  routes: catalogueRoutes,
  scenarios: {
    // Release 2 starts its sale 5 s after the scenario is applied.
    'release-opens-soon': (data, ctx) => {
      const release = data.releases.find((r) => r.id === SOON_RELEASE_ID)
      if (release) release.sellAt = ctx.clock.now() + 5 * SECOND
    },
    // Release 2 starts its sale 5 s after the scenario is applied, with one edition left.
    'release-opens-soon-last-edition': (data, ctx) => {
      const release = data.releases.find((r) => r.id === SOON_RELEASE_ID)
      if (!release) return
      release.sellAt = ctx.clock.now() + 5 * SECOND
      release.sale_count = release.all_count - 1
    },
    // The demo user has an unpaid order of release 1, created just now.
    'demo-unpaid-order': (data, ctx) => {
      const release = data.releases.find((r) => r.id === 1)
      if (!release) return
      addOrder(
        data.orders,
        { userId: DEMO_USER_ID, releaseId: release.id, price: release.base_price, num: 1, paytype: 'clwechat' },
        ctx.clock.now(),
      )
    },
    // The demo user has signed up for the ballot of the sign-up release.
    'demo-ballot-joined': (data, ctx) => {
      const ballot = data.ballots.find((b) => b.releaseId === SIGN_UP_RELEASE_ID)
      const user = demoUser(data)
      if (ballot && user) joinBallot(ballot, user, ctx.clock.now())
    },
  },
}
