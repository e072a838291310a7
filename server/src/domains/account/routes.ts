import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { textParam } from '../../params.ts'
import { ACCOUNT_MSG, sendSmsCode, updateProfile, userRecord } from './service.ts'

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // getUser, and the fixed path of the client's user-record refresh.
  for (const path of ['v1/qv_yhxx', 'v1/user']) {
    apiRoute(app, ctx, path, { auth: true }, ({ user, url }) => ok(userRecord(user, url), '获取成功'))
  }

  // brisaSms
  apiRoute(app, ctx, 'qv_fsdx', {}, ({ params }) => {
    const sent = sendSmsCode(ctx, textParam(params, 'username'))
    return sent.ok ? ok(null, ACCOUNT_MSG.smsSent) : fail(400, sent.msg)
  })

  // setMemberInfo: 201 tells the client to refresh its user record.
  apiRoute(app, ctx, 'v1/qv_gxyhxx', { auth: true }, ({ user, params }) => {
    const changed = updateProfile(user, params)
    return changed.ok ? { code: 201, msg: ACCOUNT_MSG.changed, data: null } : fail(400, changed.msg)
  })
}
