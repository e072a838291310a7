import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { guesserOf } from '../../http/guesser.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam } from '../../params.ts'
import { billRecord, userBills } from './ledger.ts'
import { saveReceivingAccount, WALLET_MSG, withdraw } from './service.ts'

export function walletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // billList: the user's bills, newest first; `bill_type_id` 0 (or none) lists every kind.
  apiRoute(app, ctx, 'v1/qv_zdlb', { auth: true }, ({ params, user }) => {
    const page = userBills(ctx.store.state, user.id, intParam(params, 'bill_type_id', 0, { min: 0 }), {
      page: intParam(params, 'page', 1, { min: 1 }),
      pageSize: intParam(params, 'page_size', 10, { min: 1, max: 50 }),
    })
    return ok({ list: { total: page.total, data: page.data.map(billRecord) } })
  })

  // transfer: a withdrawal of part of the balance to the receiving account.
  apiRoute(app, ctx, 'v1/qv_tx', { auth: true }, ({ params, user, request }) => {
    const result = withdraw(ctx, user, params, guesserOf(request))
    return result.ok ? ok(null, WALLET_MSG.withdrawn) : fail(400, result.msg)
  })

  // payMent: 201 tells the client to refresh its user record (now with the account).
  apiRoute(app, ctx, 'v1/qv_zfrz', { auth: true }, ({ params, user }) => {
    const result = saveReceivingAccount(user, params)
    return result.ok ? { code: 201, msg: WALLET_MSG.accountSaved, data: null } : fail(400, result.msg)
  })
}
