import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'
import type { PayableSource } from './domains/cashier/payables.ts'
import type { Scenario } from './scenarios.ts'

/**
 * One domain of the reference server. `routes` runs inside its own plugin: for a
 * main-API domain that plugin sits in the "/api" scope behind the signature and
 * token guards; for a site (pictures, the built app, side services) at the root.
 */
export interface Domain {
  name: string
  routes: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>
  /** Named test scenarios, applied to a freshly seeded state. */
  scenarios?: Record<string, Scenario>
  /** Charges of the domain that are paid on the cashier pages. */
  payables?: PayableSource[]
}
