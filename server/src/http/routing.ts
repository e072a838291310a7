import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, MSG, type Envelope } from '../envelope.ts'
import type { Params } from '../params.ts'
import type { UserRow } from '../state.ts'
import { ENDPOINT_METHODS } from './methods.ts'
import { apiBaseUrl, publicUrl, type Url } from './origin.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a logged-in user (a live `token` header). */
    auth?: boolean
    /** false: the route is not covered by the parameter signature (multipart uploads). */
    signed?: boolean
    /** The route only refuses a call sent with the wrong method. */
    wrongMethod?: boolean
    /** The route's replies are altered while chaos mode is on (the main-API endpoints). */
    chaos?: boolean
  }
  interface FastifyRequest {
    /** The user of the request's live token, whether or not the route needs one. */
    currentUser: UserRow | null
    /** The call's flat parameters (query of a GET, JSON body of a POST); null when not flat. */
    apiParams: Params | null
  }
}

/** One main-API call as a domain handler sees it. */
export interface ApiCall<Auth extends boolean> {
  params: Params
  user: Auth extends true ? UserRow : UserRow | null
  request: FastifyRequest
  reply: FastifyReply
  /** An absolute address for a stored picture address. */
  url: Url
}

export type ApiMethod = 'GET' | 'POST'

export interface ApiRouteOptions<Auth extends boolean> {
  auth?: Auth
  signed?: boolean
}

/** What a call sent with the other method is answered. */
export const WRONG_METHOD_MSG = '请求方式不正确'

export type ApiHandler<Auth extends boolean> = (
  call: ApiCall<Auth>,
) => Envelope | Promise<Envelope>

/**
 * Registers a main-API endpoint at its catalogue path, inside the "/api" scope
 * where the signature and token guards run, for the method the app uses for it
 * (http/methods.ts); the other method is refused.
 */
export function apiRoute<Auth extends boolean = false>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: ApiRouteOptions<Auth>,
  handler: ApiHandler<Auth>,
): void {
  const known = ENDPOINT_METHODS[path]
  const methods: ApiMethod[] = known ? [known] : ['GET', 'POST']
  for (const other of (['GET', 'POST'] as const).filter((m) => !methods.includes(m))) {
    app.route({
      method: other,
      url: `/${path}`,
      // Unsigned and open, so the answer is the same whatever came with the call: only the method counts.
      config: { auth: false, signed: false, wrongMethod: true },
      handler: async (_request, reply) => reply.code(405).header('allow', methods.join(', ')).send(fail(405, WRONG_METHOD_MSG)),
    })
  }
  app.route({
    method: methods,
    url: `/${path}`,
    config: { auth: options.auth ?? false, signed: options.signed ?? true, chaos: true },
    // One transaction (the one the server opens for every handler, where there is one).
    handler: (request, reply) => ctx.store.tx(() => {
      const base = apiBaseUrl(request, ctx.apiPublicUrl)
      // The user as this call's transaction reads it, so that changes to the record are kept.
      const signedIn = request.currentUser ? (ctx.store.state.users.get(request.currentUser.id) ?? null) : null
      if (request.routeOptions.config.auth && !signedIn) return fail(403, MSG.loginExpired)
      request.currentUser = signedIn
      return handler({
        params: request.apiParams ?? {},
        user: signedIn as ApiCall<Auth>['user'],
        request,
        reply,
        url: (value) => publicUrl(base, value),
      })
    }),
  })
}

/** The logged-in user of a request on a route with `auth: true`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.currentUser) throw new Error('currentUser() used on a route without auth')
  return request.currentUser
}
