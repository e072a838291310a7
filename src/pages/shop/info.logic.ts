/** The listing details of an offered edition: its buy button and the sheet of the collection's editions. */
import type { EditionRecord } from '@/components/EditionInfo/edition.logic'
import type { SheetRow } from '@/http/market'

export const PAYMENT_ROUTE = '/pages/shop/payment'

/** `goodsInfo` of an offer: the edition with its collection, kind, asking price and state. */
export interface ListingRecord extends EditionRecord {
  special_id?: number | string
  type?: number | string
  price?: number | string
  /** 1 on sale, 0 sold, 2 awaiting payment. */
  num?: number | string
}

export type { SheetRow }

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A number the server sent as a number or a numeric text; NaN for anything else. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
}

/** The price at the foot of the screen and in the rows: as sent, 0 when absent. */
export function priceText(price: unknown): string {
  return price === undefined || price === null || price === '' ? '0' : String(price)
}

/** The buy button: "已售罄" and disabled once sold (0 or less), else "立即购买". */
export function buyButton(item: ListingRecord): { text: '已售罄' | '立即购买'; disabled: boolean } {
  return numberOf(item.num) <= 0 ? { text: '已售罄', disabled: true } : { text: '立即购买', disabled: false }
}

export type StateTag = { text: '在售' | '待支付'; tone: 'pink' } | { text: '已售'; tone: 'blue' }

/** A row's state tag: on sale, sold or awaiting payment; none for any other state. */
export function stateTag(num: unknown): StateTag | null {
  const n = numberOf(num)
  if (n > 0 && n <= 1) return { text: '在售', tone: 'pink' }
  if (n === 0) return { text: '已售', tone: 'blue' }
  if (n === 2) return { text: '待支付', tone: 'pink' }
  return null
}

/** `sell_status` of the sheet's call: "1" while "仅看在售商品" is unticked, "2" while ticked. */
export function sellStatus(onSaleOnly: boolean): '1' | '2' {
  return onSaleOnly ? '2' : '1'
}

/** The sheet's foot line once the server has editions: more to load, or all loaded. */
export function sheetFoot(shown: number, total: number): '加载更多' | '已加载全部' | null {
  if (total <= 0) return null
  return shown < total ? '加载更多' : '已加载全部'
}

export function rowNumber(row: SheetRow): string {
  return `#${text(row.code)}/${text(row.all_count)}`
}
