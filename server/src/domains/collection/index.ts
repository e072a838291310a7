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
    'demo-collection': (data, ctx) => seedDemoCollection(data, ctx.clock.now()),
    // The demo user with an operation password, and a transfer fee of 0 (or of 2.5 yuan).
    'transfer-fee-free': (data) => seedTransferFee(data, '0'),
    'transfer-fee-2.5': (data) => seedTransferFee(data, '2.5'),
  },
}
