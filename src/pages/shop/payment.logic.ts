/** The market's order: an offered edition, bought through the order screen of the primary sale. */
import { editionOf } from '@/components/EditionInfo/edition.logic'
import type { OrderKind, OrderRelease } from '@/components/OrderForm/pay.logic'
import type { ListingRecord } from './info.logic'

/**
 * The offered edition as the order screen's product block shows it, with its asking
 * price where a release has its base price: that is the amount the order charges.
 */
export function offeredRelease(reply: unknown): OrderRelease | null {
  const edition = editionOf(reply) as ListingRecord | null
  if (!edition) return null
  const { id, thumb, title, user_name, price, type } = edition
  return { id, thumb, title, user_name, base_price: price, type }
}

/** The `epurchaseGoods` parameters. */
export function marketOrderParams(id: string, paytype: string, goodsNum: number) {
  return { id, paytype, ordertype: 0, goods_num: goodsNum, buy_passwd: '' }
}

/** Paid through the Sand cashier unless the user taps the WeChat row; no processing guard. */
export const MARKET_ORDER: OrderKind = {
  record: { endpoint: 'goodsInfo', method: 'POST', read: offeredRelease },
  order: { endpoint: 'epurchaseGoods', params: marketOrderParams },
  paytype: 'sdzf',
  guarded: false,
}
