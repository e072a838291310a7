import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { signText, type SignInput } from '../../../src/http/sign.ts'
import type { ServerContext } from '../context.ts'
import { fail, MSG } from '../envelope.ts'
import { flatParams, type Params } from '../params.ts'
import { apiBaseUrl, apiPathinfo } from './origin.ts'

export interface SignCheckInput {
  params: Params | null
  domain: string
  pathinfo: string
  key: string
  sign: string | undefined
  timestamp: string | undefined
  /** Server time (ms) the timestamp is held against. */
  now: number
  /** How far the timestamp may be from `now` (ms); 0 takes any time. */
  maxSkewMs: number
}

/** Why a call's signature is refused, or null when it holds. */
export function signatureProblem(input: SignCheckInput): string | null {
  if (!input.sign || !input.timestamp) return MSG.signMissing
  if (input.params === null) return MSG.badParams
  if (!/^\d{1,16}$/.test(input.timestamp)) return MSG.signInvalid
  const expected = serverSign({
    params: input.params,
    domain: input.domain,
    pathinfo: input.pathinfo,
    key: input.key,
    timestamp: Number(input.timestamp),
  })
  if (!sameText(expected, input.sign)) return MSG.signInvalid
  // Checked after the signature, so that only a genuine but old (or replayed) call reads as such.
  if (input.maxSkewMs > 0 && Math.abs(Number(input.timestamp) - input.now) > input.maxSkewMs) return MSG.signStale
  return null
}

/** The app's signature (MD5 of its signed text), with the platform's digest: several times the speed of the app's. */
function serverSign(input: SignInput): string {
  return createHash('md5').update(signText(input)).digest('hex')
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/** The parameters the client signed: the query of a GET, the JSON body of a POST. */
export function requestParams(request: FastifyRequest): Params | null {
  return flatParams(request.method === 'POST' ? request.body : request.query)
}

/** preValidation hook of the "/api" scope: refuses calls whose signature does not hold. */
export function signatureGuard(ctx: ServerContext) {
  return async function checkSignature(request: FastifyRequest, reply: FastifyReply) {
    request.apiParams = requestParams(request)
    if (request.routeOptions.config.signed === false) return
    const problem = signatureProblem({
      params: request.apiParams,
      domain: apiBaseUrl(request, ctx.apiPublicUrl),
      pathinfo: apiPathinfo(request.url),
      key: ctx.signKey,
      sign: header(request, 'sign'),
      timestamp: header(request, 'timestamp'),
      now: ctx.clock.wallNow(),
      maxSkewMs: ctx.signMaxSkewMs,
    })
    if (problem) return reply.code(400).send(fail(400, problem))
  }
}

/** preValidation hook after the signature: resolves the token, refuses login-needing calls without one. */
export function authGuard(ctx: ServerContext) {
  return async function checkToken(request: FastifyRequest, reply: FastifyReply) {
    request.currentUser = ctx.store.tx(() => {
      const userId = ctx.tokens.resolve(header(request, 'token'))
      return userId === null ? null : (ctx.store.state.users.get(userId) ?? null)
    })
    if (request.routeOptions.config.auth && !request.currentUser) {
      return reply.send(fail(403, MSG.loginExpired))
    }
  }
}
