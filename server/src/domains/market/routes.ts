import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam, pageParams, textParam } from '../../params.ts'
import type { State } from '../../state.ts'
import { pageOf } from '../catalogue/service.ts'
import { CASHIER_PATH, paymentBody } from '../cashier/cashier.ts'
import {
  clearSearchHistory,
  GOODS_TYPES,
  MARKET_MSG,
  marketOffers,
  offerTile,
  placeResaleOrder,
  recordSearch,
  releaseOffers,
  resaleOrders,
  searchHistory,
  searchText,
  sheetRow,
} from './service.ts'

/** `sell_status` of the editions sheet: "2" only those on sale, anything else all of them. */
const ON_SALE_ONLY = '2'

export function marketRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const state = (): State => ctx.store.state

  // shopGoodsList: the offers whose name holds `search`; a logged-in user's new search joins their history.
  apiRoute(app, ctx, 'v2/qv_ejsc', {}, ({ params, user, url }) => {
    const s = state()
    const now = ctx.clock.now()
    const search = searchText(textParam(params, 'search'))
    const paging = pageParams(params)
    if (user && search && paging.page === 1) recordSearch(s, user.id, search, now)
    const { total, data } = pageOf(marketOffers(s, now, { search }), paging)
    return ok({ total, data: data.map((offer) => offerTile(s, offer, url)) })
  })

  // specialGoodsList: the editions of one release on the market, by number (type 1) or price (type 2).
  apiRoute(app, ctx, 'v2/qv_ztcplb', {}, ({ params }) => {
    const s = state()
    const onSaleOnly = textParam(params, 'sell_status')?.trim() === ON_SALE_ONLY
    const order = intParam(params, 'type', 1) === 2 ? 2 : 1
    const rows = releaseOffers(s, ctx.clock.now(), intParam(params, 'special_id', 0), onSaleOnly, order)
    const { total, data } = pageOf(rows, pageParams(params))
    return ok({ total, data: data.map(sheetRow) })
  })

  // epurchaseGoods: an order for an offered edition, paid on the cashier like a primary order.
  apiRoute(app, ctx, 'v2/qv_qgsp', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const asked = { holdingId: intParam(params, 'id', 0), paytype: textParam(params, 'paytype'), num: intParam(params, 'goods_num', 0) }
    const placed = placeResaleOrder(s, user, asked, ctx.clock.now())
    if (!placed.ok) return fail(400, placed.msg)
    const { order, paytype } = placed.value
    const body = paymentBody(paytype, order, resaleOrders.title(s, order), ctx.paySecret, url(`/api/${CASHIER_PATH}`))
    return ok({ body, order_id: order.id }, MARKET_MSG.created)
  })

  // searchList: the caller's searches, newest first (none without a login).
  apiRoute(app, ctx, 'v1/qv_ssjl', {}, ({ user }) => {
    const rows = user ? searchHistory(state(), user.id) : []
    return ok({ list: { data: rows, total: rows.length } })
  })

  // deleteSearchList
  apiRoute(app, ctx, 'v1/qv_scssjl', { auth: true }, ({ user }) => {
    clearSearchHistory(state(), user.id)
    return ok(null, '删除成功')
  })

  // GoodsType
  apiRoute(app, ctx, 'v1/qv_cplx', {}, () => ok({ list: { data: GOODS_TYPES, total: GOODS_TYPES.length } }))
}
