import type { Domain } from '../../domain.ts'
import { activitiesRoutes } from './routes.ts'
import { seedDemoSynthesis } from './seed.ts'

export const activities: Domain = {
  name: 'activities',
  routes: activitiesRoutes,
  scenarios: {
    // The demo user with an operation password and the materials of several synthesis events.
    'demo-synthesis': (data, ctx) => seedDemoSynthesis(data, ctx.clock.now()),
  },
}
