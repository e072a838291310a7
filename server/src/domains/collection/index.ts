import type { Domain } from '../../domain.ts'
import { collectionRoutes } from './routes.ts'
import { seedDemoCollection, seedTransferFee } from './seed.ts'
import { transferFees } from './transfers.ts'

export const collection: Domain = {
  name: 'collection',
  routes: collectionRoutes,
  payables: [transferFees],
  scenarios: {
    // The demo user's collection: editions, one on resale, blind boxes, an edition with 12 holders, one given away.
    'demo-collection': (ctx) => seedDemoCollection(ctx.store.state, ctx.clock.now()),
    // The demo user with an operation password, and a transfer fee of 0 (or of 2.5 yuan).
    'transfer-fee-free': (ctx) => seedTransferFee(ctx.store.state, '0'),
    'transfer-fee-2.5': (ctx) => seedTransferFee(ctx.store.state, '2.5'),
  },
}
