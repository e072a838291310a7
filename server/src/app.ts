import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { ServerClock, type Clock } from './clock.ts'
import type { ServerContext } from './context.ts'
import type { Domain } from './domain.ts'
import { account } from './domains/account/index.ts'
import { catalogue } from './domains/catalogue/index.ts'
import { content } from './domains/content/index.ts'
import { orders } from './domains/orders/index.ts'
import { settleOrders } from './domains/orders/service.ts'
import { update } from './domains/update/index.ts'
import { fail, MSG } from './envelope.ts'
import { authGuard, signatureGuard } from './http/guards.ts'
import { installDelivery } from './plugins/delivery.ts'
import { pictureRoutes } from './plugins/pictures.ts'
import { webAppRoutes } from './plugins/webApp.ts'
import { ScenarioRegistry } from './scenarios.ts'
import { createSeed } from './seed.ts'
import { Store } from './state.ts'
import { TestControl } from './testControl.ts'
import { TokenService } from './tokens.ts'

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** The same default as the client's build setting, so a plain build works on one machine. */
export const DEFAULT_SIGN_KEY = 'tessary-reference-signing-key-0123456789'
export const DEFAULT_DEMO_PASSWORD = 'Tessary123'
export const DEFAULT_DEMO_BUY_PASSWORD = '123456'
/** Default key of the cashier's payment links; set PAY_SECRET for anything but a local run. */
export const DEFAULT_PAY_SECRET = 'tessary-reference-cashier-secret-2f6c1d'

/** Main-API domains, served under "/api/" behind the signature and token guards. */
export const apiDomains: Domain[] = [account, content, catalogue, orders, update]

/** Headers the client sends with every call; the API may live on another origin. */
export const CLIENT_HEADERS = ['content-type', 'timestamp', 'token', 'debug', 'sign', 'signss']

export interface BuildOptions {
  /** Request-signing key; default env SIGN_KEY, else the client's default. */
  signKey?: string
  /** Key of the cashier's payment links; default env PAY_SECRET, else a fixed default. */
  paySecret?: string
  /** Expose the /__test routes; default env TEST_CONTROL === "1". */
  testControl?: boolean
  /** Base clock of the in-memory state (ms since the epoch). */
  clock?: Clock
  /** The built app; default <repo>/dist. */
  distDir?: string
  /** Files served under /api/index/o/; default <repo>/server/static. */
  staticDir?: string
  /** Fixed public API base URL for the signature `domain`; default env API_PUBLIC_URL, else per request. */
  apiPublicUrl?: string
  /** Login password of the seeded users; default env DEMO_PASSWORD, else "Tessary123". */
  demoPassword?: string
  /** Operation password of the seeded users that have one; default env DEMO_BUY_PASSWORD, else "123456". */
  demoBuyPassword?: string
  /** Where "sent" SMS codes go; default: printed on the console. */
  sendSms?: (mobile: string, code: string) => void
  logger?: FastifyServerOptions['logger']
}

function env(name: string): string | undefined {
  const value = process.env[name]?.trim()
  return value ? value : undefined
}

export function printSms(mobile: string, code: string): void {
  console.log(`[短信] 发送给 ${mobile} 的验证码：${code}（5 分钟内有效）`)
}

/** Empty JSON bodies count as {}; anything else goes to Fastify's safe JSON parser. */
function tolerantJson(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {})
    else parse(request, body as string, done)
  })
}

/** The reference server, not yet listening (tests use `inject()`). */
export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const clock = new ServerClock(options.clock ?? Date.now)
  const seed = createSeed({
    password: options.demoPassword ?? env('DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    buyPassword: options.demoBuyPassword ?? env('DEMO_BUY_PASSWORD') ?? DEFAULT_DEMO_BUY_PASSWORD,
  })
  const store = new Store(seed, clock.now, settleOrders)
  const ctx: ServerContext = {
    clock,
    store,
    tokens: new TokenService(store, clock.now),
    scenarios: new ScenarioRegistry(),
    signKey: options.signKey ?? env('SIGN_KEY') ?? DEFAULT_SIGN_KEY,
    paySecret: options.paySecret ?? env('PAY_SECRET') ?? DEFAULT_PAY_SECRET,
    apiPublicUrl: options.apiPublicUrl ?? env('API_PUBLIC_URL'),
    sendSms: options.sendSms ?? printSms,
  }
  // Sites outside the main API, at the root and unsigned (side services and pages join this list).
  const sites: Domain[] = [
    { name: 'pictures', routes: pictureRoutes(options.staticDir ?? join(REPO_ROOT, 'server/static')) },
    { name: 'web app', routes: webAppRoutes(options.distDir ?? join(REPO_ROOT, 'dist')) },
  ]
  for (const domain of [...apiDomains, ...sites]) {
    for (const [name, scenario] of Object.entries(domain.scenarios ?? {})) ctx.scenarios.add(name, scenario)
  }
  const control = (options.testControl ?? process.env.TEST_CONTROL === '1') ? new TestControl(ctx) : null

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  app.decorate('tessary', ctx)
  app.decorateRequest('currentUser', null)
  app.decorateRequest('apiParams', null)
  tolerantJson(app)
  installDelivery(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    const msg = status >= 500 ? MSG.serverError : error.code?.startsWith('FST_ERR_CTP') ? MSG.badBody : error.message
    return reply.code(status).send(fail(status, msg))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, MSG.notFound)))

  app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 86400,
  })

  app.register(
    async (api) => {
      if (control) {
        api.addHook('preValidation', control.apiHook)
        api.addHook('onResponse', control.apiResponseHook)
      }
      api.addHook('preValidation', signatureGuard(ctx))
      api.addHook('preValidation', authGuard(ctx))
      for (const domain of apiDomains) await api.register(async (scope) => domain.routes(scope, ctx))
    },
    { prefix: '/api' },
  )

  for (const site of sites) app.register(async (scope) => site.routes(scope, ctx))

  if (control) app.register(async (scope) => control.routes(scope))
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's state and services, for tests and start-up. */
    tessary: ServerContext
  }
}
