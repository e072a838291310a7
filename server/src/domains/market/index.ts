/*
 * Joins the resale routes and the resale order payable into one domain.
 */
import type { Domain } from '../../domain.ts'
import { marketRoutes } from './routes.ts'
import { resaleOrders } from './service.ts'

export const market: Domain = {
  name: 'market',
  routes: marketRoutes,
  payables: [resaleOrders],
}
