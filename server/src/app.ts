import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { ServerClock, type Clock } from './clock.ts'
import type { ServerContext } from './context.ts'
import type { Domain } from './domain.ts'
import { account } from './domains/account/index.ts'
import { activities } from './domains/activities/index.ts'
import { activity } from './domains/activity/index.ts'
import { cashier } from './domains/cashier/index.ts'
import { catalogue } from './domains/catalogue/index.ts'
import { collection } from './domains/collection/index.ts'
import { content } from './domains/content/index.ts'
import { invite, invitePictures } from './domains/invite/index.ts'
import { market } from './domains/market/index.ts'
import { news } from './domains/news/index.ts'
import { orders } from './domains/orders/index.ts'
import { ORDER_RATE } from './domains/orders/admission.ts'
import { settleOrders } from './domains/orders/service.ts'
import { update } from './domains/update/index.ts'
import { wallet } from './domains/wallet/index.ts'
import { fail, MSG } from './envelope.ts'
import { ChaosMode, chaosSeed } from './http/chaos.ts'
import { authGuard, signatureGuard } from './http/guards.ts'
import { hostedRoutes } from './plugins/hosted.ts'
import { safeLogUrl } from './http/logging.ts'
import { installDelivery } from './plugins/delivery.ts'
import { pictureRoutes } from './plugins/pictures.ts'
import { securityHeaders } from './plugins/securityHeaders.ts'
import { webAppRoutes } from './plugins/webApp.ts'
import { ScenarioRegistry } from './scenarios.ts'
import { createSeed } from './seed.ts'
import { Store } from './state.ts'
import { StateFile } from './storage/stateFile.ts'
import { folderUploadFiles, memoryUploadFiles } from './storage/uploadFiles.ts'
import { Uploads, type UploadQuota } from './storage/uploads.ts'
import { TEST_CONTROL_PREFIX, TestControl } from './testControl.ts'
import { TokenService } from './tokens.ts'

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** The same default as the client's build setting, so a plain build works on one machine. */
export const DEFAULT_SIGN_KEY = 'tessary-reference-signing-key-0123456789'
export const DEFAULT_DEMO_PASSWORD = 'Tessary123'
export const DEFAULT_DEMO_BUY_PASSWORD = '123456'
/** Default key of the cashier's payment links; set PAY_SECRET for anything but a local run. */
export const DEFAULT_PAY_SECRET = 'tessary-reference-cashier-secret-2f6c1d'

/** `DATA_DIR` value that keeps the state in memory only (tests). */
export const MEMORY = ':memory:'
/** Name of the database file in the data folder; uploads go to its "uploads" folder. */
export const DATABASE_FILE = 'tessary.db'
/** The state file of earlier servers: imported once into a new database, then renamed. */
export const STATE_FILE = 'state.json'
export const DEFAULT_SIGN_MAX_SKEW_S = 600

/** Main-API domains, served under "/api/" behind the signature and token guards. */
export const apiDomains: Domain[] = [account, content, catalogue, orders, cashier, collection, market, update, wallet, activities, invite]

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
  /** Folder of the durable state, or ":memory:"; default env DATA_DIR, else <repo>/data. */
  dataDir?: string
  /** Upload quotas; default storage/uploads.ts. */
  uploadQuota?: UploadQuota
  /**
   * Trust X-Forwarded-* headers: true for any proxy, or the proxies' addresses ("10.0.0.1,10.0.0.2");
   * default env TRUST_PROXY ("1" or the addresses), else not trusted.
   */
  trustProxy?: boolean | string
  /** Largest distance (s) of a signature's timestamp from the server clock; 0 turns the check off. Default env SIGN_MAX_SKEW_S, else 600. */
  signMaxSkewS?: number
  /** Origins besides the server's own that may frame its pages (the app served elsewhere); default env APP_ORIGINS. */
  appOrigins?: string[]
  /** Login password of the seeded users; default env DEMO_PASSWORD, else "Tessary123". */
  demoPassword?: string
  /** Operation password of the seeded users that have one; default env DEMO_BUY_PASSWORD, else "123456". */
  demoBuyPassword?: string
  /**
   * Chaos mode: the seed that picks how main-API replies go wrong (null: off); default env
   * CHAOS, else off. Test control can switch it at run time.
   */
  chaos?: string | null
  /** Order calls one login may send within a window (HTTP 429 beyond); default 5 a second. */
  orderRate?: { calls: number; windowMs: number }
  /** Where "sent" SMS codes go; default: printed on the console. */
  sendSms?: (mobile: string, code: string) => void
  logger?: FastifyServerOptions['logger']
}

function env(name: string): string | undefined {
  const value = process.env[name]?.trim()
  return value ? value : undefined
}

/** A setting that must be a number of seconds from 0 up. */
function secondsSetting(name: string, given: number | undefined, fallback: number): number {
  const value = given ?? (env(name) === undefined ? fallback : Number(env(name)))
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of seconds (0 or more), not "${env(name)}"`)
  return value
}

function trustSetting(given: boolean | string | undefined): boolean | string {
  if (given !== undefined) return given
  const value = env('TRUST_PROXY')
  if (value === undefined || /^(0|false|no)$/i.test(value)) return false
  return /^(1|true|yes)$/i.test(value) ? true : value
}

/** Origins from a list setting; an entry that is no http(s) origin is an error, not a silent hole. */
function originsSetting(name: string, given: string[] | undefined): string[] {
  const entries = given ?? (env(name) ?? '').split(/[\s,]+/).filter(Boolean)
  return entries.map((entry) => {
    const origin = /^https?:\/\/[^/?#]+$/i.test(entry.replace(/\/$/, '')) ? new URL(entry).origin : null
    if (!origin) throw new Error(`${name}: "${entry}" is no origin such as https://app.example.com`)
    return origin
  })
}

/** The database and upload folder, or memory only. */
function storage(dataDir: string): { database: string; legacy: StateFile | null; folder: string | null } {
  if (dataDir === MEMORY) return { database: MEMORY, legacy: null, folder: null }
  const folder = resolve(dataDir)
  return { database: join(folder, DATABASE_FILE), legacy: new StateFile(join(folder, STATE_FILE)), folder }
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

/** Logger settings with the request line cleared of every query value (credentials among them). */
function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = typeof logger === 'object' ? logger : {}
  return {
    ...base,
    serializers: {
      ...base.serializers,
      req: (request: { method?: string; url?: string; ip?: string }) => ({
        method: request.method,
        url: safeLogUrl(request.url ?? ''),
        remoteAddress: request.ip,
      }),
    },
  }
}

/**
 * The reference server, not yet listening (tests use `inject()`). Throws when the
 * data folder holds a state file that cannot be read (`StateFileError`), so a
 * damaged file stops the start rather than being seeded over.
 */
export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const clock = new ServerClock(options.clock ?? Date.now)
  const seed = createSeed({
    password: options.demoPassword ?? env('DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    buyPassword: options.demoBuyPassword ?? env('DEMO_BUY_PASSWORD') ?? DEFAULT_DEMO_BUY_PASSWORD,
  })
  const { database, legacy, folder } = storage(options.dataDir ?? env('DATA_DIR') ?? join(REPO_ROOT, 'data'))
  const store = new Store(seed, clock.now, settleOrders, { path: database, legacy })
  const uploads = new Uploads(
    store,
    folder ? folderUploadFiles(join(folder, 'uploads')) : memoryUploadFiles(),
    clock.now,
    options.uploadQuota,
  )
  uploads.sweep()
  const trustProxy = trustSetting(options.trustProxy)
  const appOrigins = originsSetting('APP_ORIGINS', options.appOrigins)
  const ctx: ServerContext = {
    clock,
    store,
    tokens: new TokenService(store, clock.now),
    scenarios: new ScenarioRegistry(),
    signKey: options.signKey ?? env('SIGN_KEY') ?? DEFAULT_SIGN_KEY,
    signMaxSkewMs: secondsSetting('SIGN_MAX_SKEW_S', options.signMaxSkewS, DEFAULT_SIGN_MAX_SKEW_S) * 1000,
    paySecret: options.paySecret ?? env('PAY_SECRET') ?? DEFAULT_PAY_SECRET,
    apiPublicUrl: options.apiPublicUrl ?? env('API_PUBLIC_URL'),
    trustProxy: trustProxy !== false,
    appOrigins,
    sendSms: options.sendSms ?? printSms,
    uploads,
    dataDir: folder,
    payables: [],
    chaos: new ChaosMode(options.chaos !== undefined ? chaosSeed(options.chaos) : chaosSeed(env('CHAOS'))),
    orderRate: options.orderRate ?? ORDER_RATE,
  }
  const distDir = options.distDir ?? join(REPO_ROOT, 'dist')
  // Sites outside the main API, at the root and unsigned (side services and pages join this list).
  const sites: Domain[] = [
    { name: 'hosted pages', routes: hostedRoutes(join(REPO_ROOT, 'server/hosted')) },
    { name: 'pictures', routes: pictureRoutes(options.staticDir ?? join(REPO_ROOT, 'server/static')) },
    invitePictures,
    news,
    { name: 'web app', routes: webAppRoutes(distDir) },
    activity,
  ]
  for (const domain of [...apiDomains, ...sites]) {
    for (const [name, scenario] of Object.entries(domain.scenarios ?? {})) ctx.scenarios.add(name, scenario)
    ctx.payables.push(...(domain.payables ?? []))
  }
  const control = (options.testControl ?? process.env.TEST_CONTROL === '1') ? new TestControl(ctx) : null

  const app = Fastify({
    logger: loggerOptions(options.logger),
    trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  app.decorate('tessary', ctx)
  app.decorateRequest('currentUser', null)
  app.decorateRequest('apiParams', null)
  tolerantJson(app)
  // Ahead of compression, so that it alters the reply as the handler made it.
  app.addHook('onSend', ctx.chaos.onSend)
  installDelivery(app)

  // One call, one transaction: every handler runs inside one, so what it changes commits
  // (to the disk) before its reply goes out, or, when it throws, nothing of it is kept.
  // Work a handler does after an `await` opens its own (`store.tx`).
  app.addHook('onRoute', (route) => {
    const handler = route.handler
    route.handler = function inTransaction(this: FastifyInstance, request, reply) {
      return store.tx(() => handler.call(this, request, reply))
    }
  })
  app.addHook('onClose', () => store.close())
  securityHeaders(app, { distDir, appOrigins })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    const msg = status >= 500 ? MSG.serverError : error.code?.startsWith('FST_ERR_CTP') ? MSG.badBody : error.message
    return reply.code(status).send(fail(status, msg))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, MSG.notFound)))

  // The delegator's answer is the whole of a request's CORS settings, so it carries them all.
  const cors = {
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: CLIENT_HEADERS,
    // The app learns the server's time from it, so a phone whose clock is off still signs right.
    exposedHeaders: ['Date'],
    maxAge: 86400,
  }
  app.register(fastifyCors, {
    // The test routes are for the suite and the app's own origin only: no other site may read them.
    delegator: (request, callback) =>
      callback(null, { ...cors, origin: (request.url ?? '').startsWith(TEST_CONTROL_PREFIX) ? false : '*' }),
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
