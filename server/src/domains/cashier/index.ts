import type { Domain } from '../../domain.ts'
import { cashierRoutes } from './routes.ts'

/** The reference payment provider's cashier: its pages take the payments of every domain's charges. */
export const cashier: Domain = {
  name: 'cashier',
  routes: cashierRoutes,
}
