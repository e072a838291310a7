import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.ts'
import { userByMobile } from '../domains/account/service.ts'
import { DEMO_MOBILE } from '../domains/account/seed.ts'
import type { Envelope } from '../envelope.ts'
import type { State } from '../state.ts'
import { signedRequest, type SignedCall } from './signed.ts'

/** 2025-03-01 10:00:00 in China. */
export const TEST_NOW = Date.parse('2025-03-01T10:00:00+08:00')

export interface TestServer {
  app: FastifyInstance
  /** SMS codes the server "sent", in order. */
  sms: Array<{ mobile: string; code: string }>
  /** A signed call; resolves with the HTTP status and the parsed body. */
  call: (call: SignedCall) => Promise<{ status: number; body: Envelope }>
  /** A live token for a seeded user. */
  tokenFor: (mobile?: string) => string
  /** Runs `fn` on the live state in one transaction (what it changes is kept), and returns its result. */
  withState: <T>(fn: (state: State) => T) => T
}

export function testServer(options: BuildOptions = {}): TestServer {
  const sms: TestServer['sms'] = []
  const app = buildApp({
    testControl: true,
    clock: () => TEST_NOW,
    distDir: '/nonexistent-dist',
    dataDir: ':memory:',
    sendSms: (mobile, code) => sms.push({ mobile, code }),
    ...options,
  })
  return {
    app,
    sms,
    async call(call) {
      // Signed now, as a client would: the server refuses timestamps far from its clock.
      const response = await app.inject(signedRequest({ timestamp: app.tessary.clock.wallNow(), ...call }))
      return { status: response.statusCode, body: response.json() as Envelope }
    },
    tokenFor(mobile = DEMO_MOBILE) {
      return app.tessary.store.tx(() => {
        const user = userByMobile(app.tessary.store.state, mobile)
        if (!user) throw new Error(`no seeded user ${mobile}`)
        return app.tessary.tokens.issue(user.id)
      })
    },
    withState: (fn) => app.tessary.store.tx(() => fn(app.tessary.store.state)),
  }
}
