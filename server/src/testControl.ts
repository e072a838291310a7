import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context.ts'
import { userByMobile, userRecord } from './domains/account/service.ts'
import { editionLabel, editionsByRelease } from './domains/holdings/holdings.ts'
import { deployVersion } from './domains/update/build.ts'
import { isVersionName } from './domains/update/service.ts'
import { fail, ok } from './envelope.ts'
import { chaosSeed } from './http/chaos.ts'
import { apiBaseUrl, apiPathinfo, publicUrl } from './http/origin.ts'
import { flatParams, type ParamValue } from './params.ts'
import type { State, StateData } from './state.ts'

/**
 * Test control for end-to-end tests: reset and seed the state, move the clock,
 * read the calls received and the SMS codes sent, inject faults, log in.
 * Only built when the server runs with test control on.
 */

export interface CallEntry {
  seq: number
  /** Server clock reading when the call arrived. */
  time: number
  method: string
  pathinfo: string
  params: Record<string, ParamValue> | null
  /** Whether a non-empty `token` header came with the call (never the token itself). */
  token: boolean
  headers: {
    sign: boolean
    timestamp: string | null
    signss: string | null
    debug: string | null
    contentType: string | null
  }
  /** HTTP status of the answer, once sent. */
  status: number | null
}

export interface Fault {
  path: string
  times: number
  status?: number
  code?: number
  msg?: string
  delayMs?: number
  body?: string
}

/** Where the test routes live. */
export const TEST_CONTROL_PREFIX = '/__test'

const CALL_LOG_LIMIT = 2000
const SECRET_PARAM = /pass|pwd|bank_account/i

/** Path of a call or fault without leading slashes: "/qv_sctp" and "qv_sctp" are one path. */
const pathKey = (path: string) => path.replace(/^\/+/, '')

function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? null
}

/** Passwords and card numbers in the log show only that they were sent. */
function loggedParams(request: FastifyRequest): Record<string, ParamValue> | null {
  const params = flatParams(request.method === 'POST' ? request.body : request.query)
  if (!params) return null
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [
      name,
      SECRET_PARAM.test(name) && value !== '' && value !== null ? '***' : value,
    ]),
  )
}

/** Reads a fault from a request body; a text saying what is wrong when it does not hold. */
export function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object'
  const input = body as Record<string, unknown>
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
  if (typeof input.path !== 'string' || !pathKey(input.path)) return 'path is required'
  const fault: Fault = { path: pathKey(input.path), times: 1 }
  if (input.times !== undefined) {
    if (!isInt(input.times, 1, 1000)) return 'times must be a whole number from 1 to 1000'
    fault.times = input.times as number
  }
  if (input.status !== undefined) {
    if (!isInt(input.status, 200, 599)) return 'status must be an HTTP status'
    fault.status = input.status as number
  }
  if (input.code !== undefined) {
    if (!isInt(input.code, -1e9, 1e9)) return 'code must be a whole number'
    fault.code = input.code as number
  }
  if (input.msg !== undefined) {
    if (typeof input.msg !== 'string') return 'msg must be a text'
    fault.msg = input.msg
  }
  if (input.delayMs !== undefined) {
    if (!isInt(input.delayMs, 0, 120000)) return 'delayMs must be from 0 to 120000'
    fault.delayMs = input.delayMs as number
  }
  if (input.body !== undefined) {
    if (typeof input.body !== 'string') return 'body must be a text'
    fault.body = input.body
  }
  return fault
}

export class TestControl {
  private calls: CallEntry[] = []
  private seq = 0
  private readonly faults = new Map<string, Fault>()
  private readonly entries = new WeakMap<FastifyRequest, CallEntry>()

  constructor(private readonly ctx: ServerContext) {}

  /** State back to the seed, clock back to the base clock, faults and call log cleared. */
  reset(change?: (data: StateData) => void | ((state: State) => void)): void {
    this.ctx.clock.resetOffset()
    this.ctx.store.reset(change)
    deployVersion(this.ctx.store.state, null)
    this.ctx.uploads.sweep()
    this.calls = []
    this.faults.clear()
    this.ctx.chaos.reset()
  }

  /**
   * The test routes answer the suite (no browser) and pages of the server's own origin.
   * A page of another site, which a browser marks with `Origin` and `Sec-Fetch-Site`,
   * is refused: it could otherwise read SMS codes, log in as anyone or wipe the data.
   */
  private readonly sameOriginOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    const site = headerText(request, 'sec-fetch-site')
    const origin = headerText(request, 'origin')
    const own = new URL(apiBaseUrl(request, this.ctx.apiPublicUrl)).origin
    const crossSite = (site !== null && site !== 'same-origin' && site !== 'none') || (origin !== null && origin !== own)
    if (crossSite) return reply.code(403).send(fail(403, 'test routes answer only the app\'s own origin'))
  }

  /** The next `times` calls to `path` get the fault instead of (or, delay only, before) their answer. */
  takeFault(pathinfo: string): Fault | undefined {
    const key = pathKey(pathinfo)
    const fault = this.faults.get(key)
    if (!fault) return undefined
    if (fault.times <= 1) this.faults.delete(key)
    else this.faults.set(key, { ...fault, times: fault.times - 1 })
    return fault
  }

  /** preValidation hook of the "/api" scope, ahead of the guards: logs the call, applies a fault. */
  readonly apiHook = async (request: FastifyRequest, reply: FastifyReply) => {
    const pathinfo = apiPathinfo(request.url)
    const entry: CallEntry = {
      seq: ++this.seq,
      time: this.ctx.clock.now(),
      method: request.method,
      pathinfo,
      params: loggedParams(request),
      token: Boolean(headerText(request, 'token')),
      headers: {
        sign: Boolean(headerText(request, 'sign')),
        timestamp: headerText(request, 'timestamp'),
        signss: headerText(request, 'signss'),
        debug: headerText(request, 'debug'),
        contentType: headerText(request, 'content-type'),
      },
      status: null,
    }
    this.calls.push(entry)
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.shift()
    this.entries.set(request, entry)

    const fault = this.takeFault(pathinfo)
    if (!fault) return
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
    if (fault.body !== undefined) {
      return reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(fault.body)
    }
    if (fault.status !== undefined) {
      const body: { code: number; msg?: string } = { code: fault.code ?? fault.status }
      if (fault.msg !== undefined) body.msg = fault.msg
      return reply.code(fault.status).send(body)
    }
    if (fault.code !== undefined) return reply.send({ code: fault.code, msg: fault.msg ?? '', data: null })
  }

  /** onResponse hook of the "/api" scope: notes the status in the call log. */
  readonly apiResponseHook = async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = this.entries.get(request)
    if (entry) entry.status = reply.statusCode
  }

  routes(app: FastifyInstance): void {
    const ctx = this.ctx
    app.addHook('onRequest', this.sameOriginOnly)

    app.post('/__test/reset', async () => {
      this.reset()
      return ok(null, 'reset')
    })

    // Chaos mode on with a seed (a number or a text), or off with null; the call counts start afresh.
    app.post<{ Body: { seed?: unknown } }>('/__test/chaos', async (request, reply) => {
      const given = request.body?.seed
      const seed = chaosSeed(given)
      if (seed === null && given !== null) return reply.code(400).send(fail(400, 'seed must be a number, a text or null'))
      ctx.chaos.set(seed)
      return ok({ seed })
    })

    app.get<{ Querystring: { path?: string } }>('/__test/calls', async (request) => {
      const path = request.query.path
      const calls = path ? this.calls.filter((c) => pathKey(c.pathinfo) === pathKey(path)) : this.calls
      return ok(calls)
    })

    app.post('/__test/fault', async (request, reply) => {
      const fault = parseFault(request.body)
      if (typeof fault === 'string') return reply.code(400).send(fail(400, fault))
      this.faults.set(fault.path, fault)
      return ok(fault)
    })

    app.delete<{ Querystring: { path?: string } }>('/__test/fault', async (request) => {
      if (request.query.path) this.faults.delete(pathKey(request.query.path))
      else this.faults.clear()
      return ok(null)
    })

    app.get<{ Querystring: { mobile?: string } }>('/__test/sms', async (request, reply) => {
      const record = ctx.store.state.sms.get(request.query.mobile ?? '')
      if (!record) return reply.code(404).send(fail(404, 'no code was sent to this number'))
      return ok({ ...record, expired: record.expiresAt <= ctx.clock.now() })
    })

    app.get('/__test/clock', async () => ok({ now: ctx.clock.now() }))

    // The user's editions, grouped by release, with absolute picture addresses.
    app.get<{ Querystring: { mobile?: string } }>('/__test/holdings', async (request, reply) => {
      const user = userByMobile(ctx.store.state, request.query.mobile ?? '')
      if (!user) return reply.code(404).send(fail(404, 'no seeded user has this mobile number'))
      const base = apiBaseUrl(request, ctx.apiPublicUrl)
      return ok(
        editionsByRelease(ctx.store.state.holdings, user.id).map((group) => ({
          releaseId: group.releaseId,
          editions: group.editions.map((h) => ({ ...h, thumb: publicUrl(base, h.thumb), number: editionLabel(h) })),
        })),
      )
    })

    app.post<{ Body: { advanceMs?: unknown } }>('/__test/clock', async (request, reply) => {
      const advance = request.body?.advanceMs
      if (typeof advance !== 'number' || !Number.isFinite(advance)) {
        return reply.code(400).send(fail(400, 'advanceMs must be a number'))
      }
      ctx.clock.advance(advance)
      return ok({ now: ctx.clock.now() })
    })

    app.post<{ Body: { scenario?: unknown } }>('/__test/seed', async (request, reply) => {
      const name = request.body?.scenario ?? 'default'
      const scenario = typeof name === 'string' ? ctx.scenarios.get(name) : undefined
      if (!scenario) {
        return reply.code(400).send({ code: 400, msg: 'unknown scenario', data: { known: ctx.scenarios.names() } })
      }
      this.reset((data) => scenario(data, ctx))
      return ok({ scenario: name })
    })

    // "Deploys" a build of `version`: the served app and its version.json report it, until
    // a reset or a new scenario ({ "version": null } goes back to the build on disk).
    app.post<{ Body: { version?: unknown } }>('/__test/deploy', async (request, reply) => {
      const version = request.body?.version
      if (version !== null && !(typeof version === 'string' && isVersionName(version))) {
        return reply.code(400).send(fail(400, 'version must be a version name such as 1.2.0, or null'))
      }
      deployVersion(ctx.store.state, version)
      return ok({ version })
    })

    app.post<{ Body: { mobile?: unknown } }>('/__test/login', async (request, reply) => {
      const mobile = request.body?.mobile
      const user = typeof mobile === 'string' ? userByMobile(ctx.store.state, mobile) : undefined
      if (!user) return reply.code(404).send(fail(404, 'no seeded user has this mobile number'))
      const base = apiBaseUrl(request, ctx.apiPublicUrl)
      return ok({ token: ctx.tokens.issue(user.id), member: userRecord(user, (v) => publicUrl(base, v)) })
    })
  }
}
