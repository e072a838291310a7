import type { Domain } from '../../domain.ts'
import { orderRoutes, saleOrders } from './routes.ts'
import { DEMO_ORDERS, DEMO_USER_ID, seedOrders } from './seed.ts'

export const orders: Domain = {
  name: 'orders',
  routes: orderRoutes,
  // The sale's orders come first at the cashier.
  payables: [saleOrders],
  scenarios: {
    // 23 orders of the demo user: two unpaid in their window (20 s and 299 s old), the rest paid, cancelled or expired.
    'demo-orders': (_data, ctx) => (state) => seedOrders(state, DEMO_USER_ID, DEMO_ORDERS, ctx.clock.now()),
    // One unpaid order of release 1, 290 s old: it expires 10 s into the test.
    'demo-unpaid-old': (data, ctx) =>
      (state) => seedOrders(state, DEMO_USER_ID, [{ releaseId: 1, ageS: 290, outcome: 'unpaid' }], ctx.clock.now()),
  },
}
