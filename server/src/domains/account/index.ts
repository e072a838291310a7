import type { Domain } from '../../domain.ts'
import { accountRoutes } from './routes.ts'
import { userByMobile } from './service.ts'
import { DEMO_MOBILE } from './seed.ts'

export const account: Domain = {
  name: 'account',
  routes: accountRoutes,
  scenarios: {
    // The demo user verified, with the operation password of the second user.
    'demo-verified': (ctx) => {
      const demo = userByMobile(ctx.store.state, DEMO_MOBILE)
      const other = ctx.store.state.users.find((u) => u.buyPasswordHash)
      if (!demo) return
      demo.real_name_status = 2
      demo.extend_nickname = '王晓明'
      demo.id_card = '310104199208153216'
      if (other) demo.buyPasswordHash = other.buyPasswordHash
    },
  },
}
