/** Resale offers as the market lists show them: the tile's texts, the grid and the line under it. */
import type { MarketOffer } from '@/http/market'

export type { MarketOffer }

/** Where a tile leads: the listing details of its edition. */
export const LISTING_ROUTE = '/pages/shop/info'
/** The search screen of the market. */
export const SEARCH_ROUTE = '/pages/shop/seach'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function isAvailable(offer: MarketOffer): boolean {
  return Number(offer.num) > 0
}

/** The corner tag: "藏品" while it can be had, "已售罄" once sold. */
export function cornerTag(offer: MarketOffer): '藏品' | '已售罄' {
  return isAvailable(offer) ? '藏品' : '已售罄'
}

export function offerTags(offer: MarketOffer): string[] {
  return [offer.goods_special_type_name, '艺术'].filter((tag): tag is string => !!tag)
}

/** What a tile of the grid shows of an offer: its picture, corner tag (in the brand's colour while it can be had), tags and name. */
export function offerTile(offer: MarketOffer): { picture?: string; badge: string; tone: 'brand' | 'plain'; tags: string[]; title: string } {
  return { picture: offer.thumb, badge: cornerTag(offer), tone: isAvailable(offer) ? 'brand' : 'plain', tags: offerTags(offer), title: offer.title ?? '' }
}

/** "￥" (full width) and the asking price. */
export function offerPrice(offer: MarketOffer): string {
  return `\uffe5${text(offer.price)}`
}

/** The chain line of a tile, "TS" and the chain mark, then "#12/500": two parts, so a long mark gives way to the number. */
export function chainLine(offer: MarketOffer): { mark: string; edition: string } {
  return { mark: `TS${text(offer.chain_mark)}`, edition: `#${text(offer.goodsCode)}/${text(offer.allCount)}` }
}

/** Empty cells that close the last row of a two-column grid: one for an odd number of tiles. */
export function gridFillers(count: number): number {
  return count % 2
}

/** What the line under a list of offers shows. */
export type FootLine = 'empty' | 'end' | 'more' | 'none'

/**
 * The first that holds: no rows, the placeholder; all of more than two rows
 * shown, "已经到底了"; rows still on the server, "下拉加载更多"; else nothing.
 */
export function footLine(shown: number, total: number): FootLine {
  if (shown === 0) return 'empty'
  if (shown === total && total > 2) return 'end'
  if (shown < total) return 'more'
  return 'none'
}
