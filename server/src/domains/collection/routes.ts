import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, MSG, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam, pageParams, textParam, type Params } from '../../params.ts'
import type { State, UserRow } from '../../state.ts'
import { pageOf } from '../catalogue/service.ts'
import { offerFields, offerOf } from '../market/service.ts'
import { CASHIER_PATH, paymentBody } from '../cashier/cashier.ts'
import { holdingOf } from '../holdings/holdings.ts'
import {
  boxGroupRow,
  boxGroups,
  cancelResale,
  chainSummary,
  circulation,
  COLLECTION_MSG,
  collectionGroupRow,
  collectionGroups,
  editionRecord,
  editionRow,
  editionsOf,
  openBox,
} from './service.ts'
import {
  checkTransfer,
  feeMatches,
  memberInfo,
  placeTransfer,
  transferFee,
  transferFees,
  transferRecords,
  TRANSFER_MSG,
  userByAddress,
} from './transfers.ts'

/** The most editions of one release the per-release list sends in one page. */
const EDITIONS_PAGE_MAX = 1000

export function collectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const state = (): State => ctx.store.state
  /** The caller's own edition whose id is in parameter `name`. */
  const ownEdition = (params: Params, user: UserRow, name: string) => holdingOf(state().holdings, user.id, intParam(params, name, 0))

  // getMyGoodlistCount: no login prompt; without a login there is nothing to list.
  apiRoute(app, ctx, 'v1/qv_wdcpzlb', {}, ({ params, user, url }) => {
    if (!user) return ok([])
    const { data } = pageOf(collectionGroups(state(), user.id), pageParams(params))
    return ok(data.map((group) => collectionGroupRow(group, url)))
  })

  // getmybindbox
  apiRoute(app, ctx, 'v2/qv_wdmh', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const { data } = pageOf(boxGroups(s, user.id), pageParams(params))
    return ok(data.map((group) => boxGroupRow(s, group, url)))
  })

  // collectionInfos: the user's editions of one release; page_size 0 asks for all of them.
  apiRoute(app, ctx, 'v1/qv_dgcplbxx', {}, ({ params, user, url }) => {
    const s = state()
    const rows = user ? editionsOf(s, user.id, intParam(params, 'special_id', 0)) : []
    const all = intParam(params, 'page_size', 10, { min: 0 }) === 0
    const { total, data } = pageOf(rows, all ? { page: 1, pageSize: rows.length } : pageParams(params, EDITIONS_PAGE_MAX))
    return ok({ total, data: data.map((h) => editionRow(s, h, url)) })
  })

  // openmang
  apiRoute(app, ctx, 'v1/qv_ckmh', { auth: true }, ({ params, user, url }) => {
    const opened = openBox(state(), user, intParam(params, 'id', 0), intParam(params, 'goods_id', 0), ctx.clock.now(), randomInt)
    if (!opened.ok) return fail(400, opened.msg)
    const edition = opened.value
    return ok({ goods_id: edition.id, title: edition.title, thumb: url(edition.thumb) }, COLLECTION_MSG.opened)
  })

  // goodsInfo: one of the caller's own editions, or an edition on the market (anyone may see those,
  // with its price and state). Without a login an edition off the market is asked for a login.
  apiRoute(app, ctx, 'v1/qv_wdcpxq', {}, ({ params, user, url }) => {
    const s = state()
    const id = intParam(params, 'id', 0)
    const holding = s.holdings.get(id)
    const offer = holding ? offerOf(s, holding, ctx.clock.now()) : null
    const own = !!holding && !!user && holding.userId === user.id
    if (!holding || (!own && !offer)) return user ? fail(400, COLLECTION_MSG.unknownItem) : fail(403, MSG.loginExpired)
    // `is_owner`: whether the caller holds it, so the app offers the holder's actions to the holder only.
    return ok({ info: { ...editionRecord(s, holding, url), ...offerFields(offer), is_owner: own ? 1 : 0 } })
  })

  // cancelSellMyGoods
  apiRoute(app, ctx, 'v2/qv_qxzs', { auth: true }, ({ params, user }) => {
    const cancelled = cancelResale(state(), user.id, intParam(params, 'id', 0))
    return cancelled.ok ? ok(null, COLLECTION_MSG.resaleCancelled) : fail(400, cancelled.msg)
  })

  // shift: checks the edition and names the recipient; nothing moves yet.
  apiRoute(app, ctx, 'v1/qv_cpzz', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const address = textParam(params, 'address')?.trim() ?? ''
    if (!address) return fail(400, TRANSFER_MSG.noAddress)
    const check = checkTransfer(s, user, intParam(params, 'id', 0), userByAddress(s, address), ctx.clock.now())
    if (!check.ok) return fail(400, check.msg)
    return ok({ member_info: memberInfo(check.value.recipient, url) }, TRANSFER_MSG.checked)
  })

  // createshiftOrder: the fee is the server's setting; an order that names another amount is refused.
  apiRoute(app, ctx, 'v1/qv_zsdd', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const now = ctx.clock.now()
    const recipient = s.users.get(intParam(params, 'uid', 0))
    const check = checkTransfer(s, user, intParam(params, 'id', 0), recipient, now)
    if (!check.ok) return fail(400, check.msg)
    const fee = transferFee(s)
    if (!feeMatches(textParam(params, 'money'), fee)) return fail(400, TRANSFER_MSG.feeChanged)
    if (fee > 0 && textParam(params, 'paytype') !== 'alipay') return fail(400, TRANSFER_MSG.badPaytype)
    const row = placeTransfer(s, check.value, fee, now)
    if (fee <= 0) return ok({ body: '', order_sn: row.ordersn }, TRANSFER_MSG.shifted)
    const body = paymentBody('alipay', row, transferFees.title(s, row), ctx.paySecret, url(`/api/${CASHIER_PATH}`))
    return ok({ body, order_sn: row.ordersn }, TRANSFER_MSG.created)
  })

  // shiftList
  apiRoute(app, ctx, 'v1/qv_zslb', { auth: true }, ({ params, user, url }) =>
    ok(pageOf(transferRecords(state(), user.id, url), pageParams(params))),
  )

  // blockChainInfo: the certificate of one of the user's editions.
  apiRoute(app, ctx, 'v1/qv_qklxq', { auth: true }, ({ params, user, url }) => {
    const holding = ownEdition(params, user, 'goods_id')
    if (!holding) return fail(400, COLLECTION_MSG.unknownItem)
    return ok({ info: chainSummary(state(), holding, url) })
  })

  // goodsLog: the circulation records of one of the user's editions.
  apiRoute(app, ctx, 'v1/qv_cpjyjl', { auth: true }, ({ params, user }) => {
    const holding = ownEdition(params, user, 'id')
    if (!holding) return fail(400, COLLECTION_MSG.unknownItem)
    return ok(pageOf(circulation(state(), holding), pageParams(params)))
  })
}
