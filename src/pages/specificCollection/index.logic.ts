/** The user's editions of one collection: tiles, blind boxes that can be opened, the list reply. */
import { isRecord, listOf, records } from '@/composables/pagedList'

/** One owned edition, a row of `collectionInfos`. */
export interface OwnedEdition {
  goods_id?: number | string
  /** 1: offered for resale. */
  sell_status?: number | string
  /** 4: a blind box. */
  goods_type?: number | string
  /** 3 (with `goods_type` 4): the box can be opened. */
  goods_status?: number | string
  thumb?: string
  title?: string
  goods_special_type_name?: string
  chain_mark?: string
  goodsCode?: number | string
  allCount?: number | string
}

/** What an opened box yielded (`data` of `openmang`). */
export interface OpenedBox {
  title?: string
  thumb?: string
}

export const DETAIL_ROUTE = '/subpage/Collection/details'

export function isResale(row: OwnedEdition): boolean {
  return Number(row.sell_status) === 1
}

/** The corner tag of a tile. */
export function tileTag(row: OwnedEdition): string {
  return isResale(row) ? '转售中' : '藏品'
}

export function tileTags(row: OwnedEdition): string[] {
  return row.goods_special_type_name ? [row.goods_special_type_name, '艺术'] : ['艺术']
}

/** A blind box that may be opened now. */
export function canOpenBox(row: OwnedEdition): boolean {
  return Number(row.goods_type) === 4 && Number(row.goods_status) === 3
}

export function editionName(row: OwnedEdition, siteName: string): string {
  return typeof row.title === 'string' && row.title.trim() ? row.title : siteName
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** "ETH" + chain mark + "#" + number + "/" + edition size. */
export function editionLine(row: OwnedEdition): string {
  return `ETH${text(row.chain_mark)}#${text(row.goodsCode)}/${text(row.allCount)}`
}

/**
 * The rows of a `collectionInfos` reply and the page size the screen holds from
 * then on (the reply's total, so the next load asks for every edition at once);
 * null unless the code is 200 and the rows are a list.
 */
export function editionsReply(reply: unknown, heldSize: number): { rows: OwnedEdition[]; pageSize: number } | null {
  const rows = listOf(reply)
  if (!rows) return null
  const total = Number((reply as { data: { total?: unknown } }).data.total)
  return {
    rows: records<OwnedEdition>(rows),
    pageSize: Number.isInteger(total) && total >= 0 ? total : heldSize,
  }
}

/** The opened edition of an `openmang` reply; null unless the code is 200. */
export function openedBox(reply: unknown): OpenedBox | null {
  if (!isRecord(reply) || reply.code !== 200) return null
  return isRecord(reply.data) ? (reply.data as OpenedBox) : {}
}
