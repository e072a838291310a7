/** The market's order: an offered edition, bought through the order screen of the primary sale. */
import { goodsInfo } from '@/http/holdings'
import { epurchaseGoods } from '@/http/market'
import type { CallResult } from '@/http/result'
import type { OrderKind, OrderRelease } from '@/components/OrderForm/pay.logic'
import type { ListingRecord } from './info.logic'

/**
 * The offered edition as the order screen's product block shows it, with its asking
 * price where a release has its base price: that is the amount the order charges.
 */
export function offeredRelease(edition: ListingRecord): OrderRelease {
  const { id, thumb, title, user_name, price, type } = edition
  return { id, thumb, title, user_name, base_price: price, type }
}

/** The offer's edition, as the order screen shows it. */
export async function offeredEdition(id: string): Promise<CallResult<OrderRelease>> {
  const result = await goodsInfo(id)
  return result.kind === 'ok' ? { ...result, data: offeredRelease(result.data) } : result
}

/** The `epurchaseGoods` parameters. */
export function marketOrderParams(id: string, paytype: string, goodsNum: number) {
  return { id, paytype, ordertype: 0, goods_num: goodsNum, buy_passwd: '' }
}

/** Paid through the Sand cashier unless the user taps the WeChat row; no processing guard. */
export const MARKET_ORDER: OrderKind = {
  record: offeredEdition,
  order: (id, paytype, goodsNum) => epurchaseGoods(marketOrderParams(id, paytype, goodsNum)),
  paytype: 'sdzf',
  guarded: false,
}
