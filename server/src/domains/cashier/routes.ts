import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiBaseUrl } from '../../http/origin.ts'
import type { State } from '../../state.ts'
import {
  CASHIER_KIND,
  CASHIER_PATH,
  CASHIER_TEXT,
  cashierPolicy,
  orderAmount,
  readCredential,
  renderCashierPage,
  type CashierCredential,
  type CashierKind,
  type CashierState,
} from './cashier.ts'
import { findCharge, type FoundCharge } from './payables.ts'

const STATE_MSG: Record<Exclude<CashierState, 'payable'>, string> = {
  paid: CASHIER_TEXT.paid,
  expired: CASHIER_TEXT.expired,
  cancelled: CASHIER_TEXT.cancelled,
  invalid: CASHIER_TEXT.invalid,
}

/**
 * The cashier pages of the reference payment provider and their pay button, for every
 * charge the domains hand in (`Domain.payables`: the sale's orders first).
 */
export function cashierRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const state = (): State => ctx.store.state
  // ---- Cashier pages: opened by a browser or a web view, so unsigned; the link's own MAC authorises it. ----

  // Every charge the cashier takes: the sale's orders first, then those of other domains.
  const sources = ctx.payables
  const checked = (credential: CashierCredential | null): { found: FoundCharge | null; state: CashierState } => {
    const s = state()
    const found = credential ? findCharge(sources, s, ctx.paySecret, credential) : null
    return { found, state: found ? found.source.stateAt(s, found.charge, ctx.clock.now()) : 'invalid' }
  }

  const sendPage = (request: FastifyRequest, reply: FastifyReply, kind: CashierKind) => {
    const credential = readCredential(kind, (request.query ?? {}) as Record<string, unknown>)
    const { found, state: pageState } = checked(credential)
    const nonce = randomBytes(16).toString('base64')
    const html = renderCashierPage({
      kind,
      state: pageState,
      title: found ? found.source.title(state(), found.charge) : '',
      amount: found ? orderAmount(found.charge) : '0.00',
      remainingMs: found ? found.source.deadline(found.charge) - ctx.clock.now() : 0,
      credential: pageState === 'payable' ? credential : null,
      outTradeNo: found?.charge.ordersn ?? '',
      nonce,
    })
    return reply
      .code(pageState === 'invalid' ? 403 : 200)
      .header('content-security-policy', cashierPolicy(nonce, new URL(apiBaseUrl(request, ctx.apiPublicUrl)).origin))
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html)
  }

  for (const kind of Object.values(CASHIER_KIND)) {
    app.get(`/${CASHIER_PATH}${kind}`, { config: { signed: false } }, (request, reply) => sendPage(request, reply, kind))
  }

  // The pay button of a cashier page: the page's credential as JSON ({kind, order, token} and so on).
  app.post(`/${CASHIER_PATH}action`, { config: { signed: false } }, (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const credential = readCredential(body.kind, body)
    const { found, state: orderState } = checked(credential)
    if (!found) return reply.code(403).send(fail(403, CASHIER_TEXT.invalid))
    if (orderState !== 'payable') return reply.send(fail(400, STATE_MSG[orderState]))
    found.source.complete(state(), found.charge, ctx.clock.now())
    return reply.send(ok({ order_id: found.charge.id, ordersn: found.charge.ordersn }, CASHIER_TEXT.success))
  })
}
