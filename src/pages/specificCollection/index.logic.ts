/** The user's editions of one collection: tiles, blind boxes that can be opened, the list reply. */
import type { TileLook } from '@/components/HoldingTile/tileLook'
import type { OpenedBox, OwnedEdition } from '@/http/holdings'
import type { Page } from '@/http/envelope'

export type { OpenedBox, OwnedEdition }

export const DETAIL_ROUTE = '/subpage/Collection/details'

export function isResale(row: OwnedEdition): boolean {
  return Number(row.sell_status) === 1
}

/** A blind box that may be opened now. */
export function canOpenBox(row: OwnedEdition): boolean {
  return Number(row.goods_type) === 4 && Number(row.goods_status) === 3
}

export function editionName(row: OwnedEdition, siteName: string): string {
  return typeof row.title === 'string' && row.title.trim() ? row.title : siteName
}

/** An edition's tile: a resale one is marked as such; a picture that fails is tried from the fallback host. */
export function editionTile(row: OwnedEdition, siteName: string): TileLook {
  const resale = isResale(row)
  return {
    fallback: true,
    picture: row.thumb,
    badge: resale ? '转售中' : '藏品',
    tone: resale ? 'resale' : 'plain',
    tags: row.goods_special_type_name ? [row.goods_special_type_name, '艺术'] : ['艺术'],
    title: editionName(row, siteName),
  }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** "ETH" + chain mark + "#" + number + "/" + edition size. */
export function editionLine(row: OwnedEdition): string {
  return `ETH${text(row.chain_mark)}#${text(row.goodsCode)}/${text(row.allCount)}`
}

/**
 * The rows of a `collectionInfos` page and the page size the screen holds from then
 * on (the page's total, so the next load asks for every edition at once).
 */
export function editionsPage(page: Page<OwnedEdition>, heldSize: number): { rows: OwnedEdition[]; pageSize: number } {
  const total = Number(page.total)
  return { rows: page.rows, pageSize: Number.isInteger(total) && total >= 0 ? total : heldSize }
}
