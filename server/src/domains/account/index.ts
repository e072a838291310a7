import type { Domain } from '../../domain.ts'
import type { ServerContext } from '../../context.ts'
import type { StateData, UserRow } from '../../state.ts'
import { accountRoutes } from './routes.ts'
import { DEMO_MOBILE } from './seed.ts'

/** Changes the demo user of a freshly seeded state. */
export function withDemo(change: (demo: UserRow, data: StateData, ctx: ServerContext) => void) {
  return (data: StateData, ctx: ServerContext) => {
    const demo = data.users.find((u) => u.mobile === DEMO_MOBILE)
    if (demo) change(demo, data, ctx)
  }
}

/** The seeded operation password (the one the second seeded user has). */
function seededBuyPasswordHash(data: StateData): string {
  return data.users.find((u) => u.buyPasswordHash)?.buyPasswordHash ?? ''
}

export const account: Domain = {
  name: 'account',
  routes: accountRoutes,
  scenarios: {
    // The demo user verified, with the operation password of the second user.
    'demo-verified': withDemo((demo, data) => {
      demo.real_name_status = 2
      demo.extend_nickname = '王晓明'
      demo.id_card = '310104199208153212'
      demo.buyPasswordHash = seededBuyPasswordHash(data)
    }),
    // The demo user (not verified) with the seeded operation password.
    'demo-has-buy-password': withDemo((demo, data) => {
      demo.buyPasswordHash = seededBuyPasswordHash(data)
    }),
    // The demo user under review; the decision never comes, so the state stays 1.
    'demo-under-review': withDemo((demo) => {
      demo.real_name_status = 1
      demo.review = { name: '王晓明', idCard: '310104199208153212', decidedAt: Number.POSITIVE_INFINITY, outcome: 2 }
    }),
    // The demo user whose verification failed: may submit again.
    'demo-review-failed': withDemo((demo) => {
      demo.real_name_status = 3
    }),
  },
}
