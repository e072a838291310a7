/** Synthesis: the events, their recipes and the user's usable items, and synthesising. */
import { EndpointCatalogue as api } from './api'
import { call, nothing, type CallResult } from './result'
import { isRecord, records } from './envelope'
import { textOf } from '../utils/text'
import { pageData, type Page } from './envelope'

/** A tile of `getcomlist`. */
export interface EventTile {
  id?: number | string
  thumb?: string
  title?: string
  all_count?: number | string
  sale_count?: number | string
  end_time?: string
}

/** One collectible of a recipe. */
export interface Material {
  id?: number | string
  thumb?: string
  title?: string
  goods_num?: number | string
  have_goods_num?: number | string
}

/** The target collectible of an event. */
export interface Target {
  id?: number | string
  title?: string
  thumb?: string
  all_count?: number | string
  sale_count?: number | string
}

/** `cominfo` as the screens keep it. */
export interface EventRecord {
  special_info: Target
  end_time: string
  hit_num: number
  rule: Material[]
  detail: string
}

/** One of the user's items a recipe can use (`id` is the item's own). */
export interface ChoiceItem {
  id?: number | string
  thumb?: string
  title?: string
}

/** `lookcom` as the screen keeps it. */
export interface MaterialRecord {
  mz_count?: unknown
  all_mz_count?: unknown
  items: ChoiceItem[]
}

/** A recipe sent as a list, or as the JSON text of one; anything else is no recipe. */
export function materialsOf(rule: unknown): Material[] {
  if (typeof rule === 'string') {
    try {
      return records<Material>(JSON.parse(rule))
    } catch {
      return []
    }
  }
  return records<Material>(rule)
}

/** `cominfo` as the screens keep it; unusable unless `data` is a record. */
export function eventData(data: unknown): EventRecord | undefined {
  if (!isRecord(data)) return undefined
  const hit = Number(data.hit_num)
  return {
    special_info: isRecord(data.special_info) ? (data.special_info as Target) : {},
    end_time: textOf(data.end_time),
    hit_num: Number.isFinite(hit) ? hit : 0,
    rule: materialsOf(data.rule),
    detail: textOf(data.detail),
  }
}

/** The items of `my_synthes`, a JSON text of a list; anything else is no items. */
export function itemsOf(text: unknown): ChoiceItem[] {
  if (typeof text !== 'string') return records<ChoiceItem>(text)
  try {
    return records<ChoiceItem>(JSON.parse(text))
  } catch {
    return []
  }
}

/** `lookcom` as the screen keeps it; unusable unless `data` is a record. */
export function materialData(data: unknown): MaterialRecord | undefined {
  if (!isRecord(data)) return undefined
  const { mz_count, all_mz_count, my_synthes } = data
  return { mz_count, all_mz_count, items: itemsOf(my_synthes) }
}

/** The user holds what the recipe needs: as many qualifying items as it asks for. */
/** One page of the synthesis events. */
export function eventPage(page: number, size: number): Promise<CallResult<Page<EventTile>>> {
  return call({ url: api.getcomlist, method: 'GET', data: { page, pageSize: size }, hideLoading: true }, pageData<EventTile>())
}

export function eventInfo(id: string): Promise<CallResult<EventRecord>> {
  return call({ url: api.cominfo, method: 'GET', data: { id }, needToken: true, hideLoading: true }, eventData)
}

/** What the user holds for an event's recipe. */
export function eventMaterials(id: string): Promise<CallResult<MaterialRecord>> {
  return call({ url: api.lookcom, method: 'GET', data: { id }, needToken: true, hideLoading: true }, materialData)
}

/**
 * Synthesises: with the chosen items (`special_ids`) for an avatar, or with the
 * operation password for an event whose recipe the server checks.
 */
export function synthesise(id: string, params: { special_ids: string } | { buy_passwd: string; chaecdata: string }): Promise<CallResult<true>> {
  return call({ url: api.comactive, method: 'POST', data: { id, ...params }, needToken: true, hideLoading: true }, nothing)
}
