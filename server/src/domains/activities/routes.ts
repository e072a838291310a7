import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, MSG, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam, textParam, type Params } from '../../params.ts'
import type { State } from '../../state.ts'
import { checkBuyPassword } from '../account/buyPassword.ts'
import { pageOf } from '../catalogue/service.ts'
import { COLLECTION_MSG, isBox, openBox } from '../collection/service.ts'
import { holdingOf } from '../holdings/holdings.ts'
import { AIRDROP_MSG, airdropCount, airdropRecords, openAirdrop, unopenedAirdrops } from './airdrops.ts'
import { CDK_MSG, redeemCode } from './cdk.ts'
import { missingActivityReleases } from './seed.ts'
import {
  eventRecord,
  eventsInOrder,
  eventTile,
  findEvent,
  materialRecord,
  synthesise,
  synthesisRefusal,
  SYNTHESIS_MSG,
} from './synthesis.ts'

/** `page` and `pageSize` of the lists that name their page size so. */
function pageSizeParams(params: Params) {
  return { page: intParam(params, 'page', 1, { min: 1 }), pageSize: intParam(params, 'pageSize', 10, { min: 1, max: 100 }) }
}

/** Holding ids as the screens send them: "12,13,14" (`special_ids`) or a JSON list (`chaecdata`); null when malformed. */
export function holdingIds(value: string, form: 'joined' | 'json'): number[] | null {
  let items: unknown[]
  if (form === 'joined') {
    items = value.split(',').map((part) => part.trim())
  } else {
    try {
      const parsed: unknown = JSON.parse(value)
      if (!Array.isArray(parsed)) return null
      items = parsed.map((item) => (typeof item === 'number' ? String(item) : item))
    } catch {
      return null
    }
  }
  if (!items.every((item) => typeof item === 'string' && /^[1-9]\d{0,15}$/.test(item))) return null
  return items.map(Number)
}

export function activitiesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const state = (): State => ctx.store.state
  ctx.store.tx(() => {
    const { releases } = state()
    for (const row of missingActivityReleases((id) => releases.get(id) !== undefined, ctx.clock.now())) releases.insert(row)
  })

  // ---- airdrops ----

  // airnum
  apiRoute(app, ctx, 'v1/qv_ktcs', { auth: true }, ({ user }) => ok({ hitnum: airdropCount(state(), user.id) }))

  // airlist: the whole list of unopened airdrops.
  apiRoute(app, ctx, 'v1/qv_ktlb', { auth: true }, ({ user }) =>
    ok(unopenedAirdrops(state(), user.id, ctx.clock.now()).map((a) => ({ id: a.id, goods_num: a.goods_num }))),
  )

  // openair
  apiRoute(app, ctx, 'v1/qv_ckkt', { auth: true }, ({ params, user }) => {
    const opened = openAirdrop(state(), user.id, intParam(params, 'id', 0), ctx.clock.now())
    return opened.ok ? ok({ goods_ids: opened.value.map((h) => h.id) }, AIRDROP_MSG.done) : fail(400, opened.msg)
  })

  // airdropalllists: no login prompt; without a login there is nothing to list.
  apiRoute(app, ctx, 'v1/airdropalllists', {}, ({ params, user, url }) => {
    if (!user) return ok([])
    return ok(pageOf(airdropRecords(state(), user.id, ctx.clock.now(), url), pageSizeParams(params)).data)
  })

  // ---- synthesis ----

  // getcomlist
  apiRoute(app, ctx, 'v1/qv_hclb', {}, ({ params, url }) => {
    const s = state()
    const { total, data } = pageOf(eventsInOrder(s), pageSizeParams(params))
    return ok({ total, data: data.map((event) => eventTile(s, event, url)) })
  })

  // cominfo
  apiRoute(app, ctx, 'v1/qv_hcxq', { auth: true }, ({ params, user, url }) => {
    const event = findEvent(state(), intParam(params, 'id', 0))
    if (!event) return fail(400, SYNTHESIS_MSG.unknown)
    return ok(eventRecord(state(), event, user, ctx.clock.now(), url))
  })

  // lookcom: the user's editions that the event's recipe can use.
  apiRoute(app, ctx, 'v1/qv_wdcl', { auth: true }, ({ params, user, url }) => {
    const event = findEvent(state(), intParam(params, 'id', 0))
    if (!event) return fail(400, SYNTHESIS_MSG.unknown)
    return ok(materialRecord(state(), event, user.id, ctx.clock.now(), url))
  })

  // comactive: confirmed with the operation password; an avatar event also takes the
  // editions the user chose (`special_ids`) without one, as its screen sends them.
  apiRoute(app, ctx, 'v1/qv_hccz', { auth: true }, async ({ params, user, url }) => {
    const event = findEvent(state(), intParam(params, 'id', 0))
    if (!event) return fail(400, SYNTHESIS_MSG.unknown)
    // The avatar screen names the chosen editions (`special_ids`, even when it chose none).
    const chosen = params.special_ids !== undefined
    const choiceText = textParam(params, 'chaecdata') ?? ''
    const choice = chosen
      ? holdingIds(textParam(params, 'special_ids') ?? '', 'joined')
      : choiceText !== ''
        ? holdingIds(choiceText, 'json')
        : []
    if (choice === null) return fail(400, chosen ? SYNTHESIS_MSG.badChoice : MSG.badParams)
    const refusal = synthesisRefusal(state(), event, user.id, ctx.clock.now())
    if (refusal) return fail(400, refusal)
    if (!(event.form === 'text' && chosen)) {
      const password = await checkBuyPassword(ctx, user, textParam(params, 'buy_passwd') ?? '')
      if (!password.ok) return fail(400, password.msg)
    }
    // Checked again as the state is now, in a transaction of its own: another call may
    // have changed it while the password was checked.
    return ctx.store.tx(() => {
      const current = findEvent(state(), event.id)
      if (!current) return fail(400, SYNTHESIS_MSG.unknown)
      const made = synthesise(state(), current, user.id, choice.length > 0 ? choice : null, ctx.clock.now())
      if (!made.ok) return fail(400, made.msg)
      return ok({ goods_id: made.value.id, title: made.value.title, thumb: url(made.value.thumb) }, SYNTHESIS_MSG.done)
    })
  })

  // ---- redemption codes ----

  // cdkexchange: the code exactly as typed.
  apiRoute(app, ctx, 'v1/qv_cdkqddh', { auth: true }, ({ params, user, url }) => {
    const redeemed = redeemCode(state(), user.id, textParam(params, 'cdk_code') ?? '', ctx.clock.now())
    if (!redeemed.ok) return fail(400, redeemed.msg)
    const box = redeemed.value
    return ok({ id: box.id, special_id: box.releaseId, title: box.title, thumb: url(box.thumb) }, CDK_MSG.redeemed)
  })

  // opencdk: opens the caller's own box that a code granted (any of the caller's boxes).
  apiRoute(app, ctx, 'v1/qv_ckcdk', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const box = holdingOf(s.holdings, user.id, intParam(params, 'id', 0))
    if (!box || !isBox(s, box)) return fail(400, COLLECTION_MSG.unknownItem)
    const opened = openBox(s, user, box.releaseId, box.id, ctx.clock.now(), randomInt)
    if (!opened.ok) return fail(400, opened.msg)
    const edition = opened.value
    return ok({ goods_id: edition.id, title: edition.title, thumb: url(edition.thumb) }, COLLECTION_MSG.opened)
  })
}
