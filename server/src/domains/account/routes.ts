import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, MSG, ok, type Envelope } from '../../envelope.ts'
import { guesserOf } from '../../http/guesser.ts'
import { apiRoute } from '../../http/routing.ts'
import { textParam } from '../../params.ts'
import { changePassword, CREDENTIALS_MSG, logIn, register, setBuyPassword } from './credentials.ts'
import { REAL_NAME_MSG, settleReview, submitRealName } from './realName.ts'
import { ACCOUNT_MSG, sendSmsCode, updateProfile, userRecord, type Result } from './service.ts'
import { receivePicture, UPLOAD_LIMITS } from './upload.ts'

/** Our own path of the token revocation (catalogue name `revokeToken`). */
export const REVOKE_TOKEN_PATH = 'v1/session/revoke'

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers.token
  return (Array.isArray(value) ? value[0] : value) || undefined
}

/** A refusal as the code-400 envelope the screens toast. */
const refusal = (result: Extract<Result<unknown>, { ok: false }>): Envelope => fail(400, result.msg)

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS })

  // A real-name decision that has come due is applied before any account call reads the user.
  app.addHook('preHandler', async (request) => {
    const id = request.currentUser?.id
    if (id === undefined) return
    ctx.store.tx(() => {
      const user = ctx.store.state.users.get(id)
      if (user) settleReview(user, ctx.clock.now())
    })
  })

  // getUser, and the fixed path of the client's user-record refresh.
  for (const path of ['v1/qv_yhxx', 'v1/user']) {
    apiRoute(app, ctx, path, { auth: true }, ({ user, url }) => ok(userRecord(user, url), '获取成功'))
  }

  // brisaSms
  apiRoute(app, ctx, 'qv_fsdx', {}, ({ params, request }) => {
    const sent = sendSmsCode(ctx, textParam(params, 'username'), guesserOf(request))
    return sent.ok ? ok(null, ACCOUNT_MSG.smsSent) : fail(400, sent.msg)
  })

  // login: a fresh token and the user record.
  apiRoute(app, ctx, 'v1/qv_h5dl', {}, async ({ params, url, request }) => {
    const result = await logIn(ctx, params, guesserOf(request))
    if (!result.ok) return refusal(result)
    const { id, passwordHash } = result.value
    return ctx.store.tx(() => {
      const found = ctx.store.state.users.get(id)
      if (!found) return fail(400, CREDENTIALS_MSG.noAccount)
      // The password changed while this one was being checked: it is no longer the password,
      // and a token from it would outlive the change that ended every session.
      if (found.passwordHash !== passwordHash) return fail(400, CREDENTIALS_MSG.wrongPassword)
      const user = settleReview(found, ctx.clock.now())
      return ok({ member: userRecord(user, url), token: ctx.tokens.issue(user.id) }, CREDENTIALS_MSG.loggedIn)
    })
  })

  // register: does not log in.
  apiRoute(app, ctx, 'v1/qv_h5zc', {}, async ({ params, request }) => {
    const result = await register(ctx, params, guesserOf(request))
    return result.ok ? ok(null, CREDENTIALS_MSG.registered) : refusal(result)
  })

  // setPassword: by SMS code without a login, or by a fresh login alone.
  apiRoute(app, ctx, 'v1/qv_czmm', {}, async ({ params, user, request }) => {
    const result = await changePassword(ctx, params, user, ctx.tokens.isFresh(tokenOf(request)), guesserOf(request))
    if (result === 'no-login') return fail(403, MSG.loginExpired)
    // 403 makes the client offer the login screen; the fresh login may then change the password.
    if (result === 'stale-login') return fail(403, CREDENTIALS_MSG.loginAgain)
    return result.ok ? ok(null, CREDENTIALS_MSG.passwordChanged) : refusal(result)
  })

  // setbuyPassword
  apiRoute(app, ctx, 'v1/qv_czjymm', { auth: true }, async ({ params, user, request }) => {
    const result = await setBuyPassword(ctx, params, user, guesserOf(request))
    return result.ok ? ok(null, CREDENTIALS_MSG.buyPasswordSet) : refusal(result)
  })

  // revokeToken: ends the session of the token the call carries (logging out). Always
  // answers success, so a client can drop its token whatever the server knew of it.
  apiRoute(app, ctx, REVOKE_TOKEN_PATH, {}, ({ request }) => {
    const token = tokenOf(request)
    if (token) ctx.tokens.revoke(token)
    return ok(null, CREDENTIALS_MSG.loggedOut)
  })

  // authReal: 201 tells the client to refresh its user record (now under review).
  apiRoute(app, ctx, 'v1/qv_smrz', { auth: true }, ({ params, user }) => {
    const result = submitRealName(ctx, params, user)
    return result.ok ? { code: 201, msg: REAL_NAME_MSG.submitted, data: null } : refusal(result)
  })

  // setMemberInfo: 201 tells the client to refresh its user record.
  apiRoute(app, ctx, 'v1/qv_gxyhxx', { auth: true }, ({ user, params }) => {
    const changed = updateProfile(user, params)
    return changed.ok ? { code: 201, msg: ACCOUNT_MSG.changed, data: null } : fail(400, changed.msg)
  })

  // upimg: a multipart body cannot carry the parameter signature; the token is still required.
  // The client's address has a doubled slash ("/api//qv_sctp"); the router ignores it.
  apiRoute(app, ctx, 'qv_sctp', { auth: true, signed: false }, async ({ request, url, user }) => {
    const result = await receivePicture(ctx, request, user)
    if (!result.ok) return refusal(result)
    const address = url(result.value)
    return ok({ url: address }, address)
  })
}
