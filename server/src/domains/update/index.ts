import type { Domain } from '../../domain.ts'
import { updateRoutes } from './routes.ts'
import { DEFAULT_REMARKS } from './service.ts'

/** The version a test scenario offers: newer than any build of the client so far. */
export const OFFERED_VERSION = '1.2.0'

export const update: Domain = {
  name: 'update',
  routes: updateRoutes,
  scenarios: {
    'update-offered': (data) => {
      data.updateOffer = { version: OFFERED_VERSION, remarks: DEFAULT_REMARKS }
    },
  },
}
