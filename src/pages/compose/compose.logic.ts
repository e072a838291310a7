/** The avatar synthesis: the user's usable items and the ones they choose. */
import { isRecord, records } from '@/composables/pagedList'
import { textOf } from '@/utils/text'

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

export const FRAME_PICTURE = '/static/images/comimg/frame.png'
export const HOME_TAB = '/pages/Index/index'
/** How long the screen waits after a failed load before it goes to the home tab. */
export const LEAVE_AFTER_MS = 3000

/** The items of `my_synthes`, a JSON text of a list; anything else is no items. */
export function itemsOf(text: unknown): ChoiceItem[] {
  if (typeof text !== 'string') return records<ChoiceItem>(text)
  try {
    return records<ChoiceItem>(JSON.parse(text))
  } catch {
    return []
  }
}

/** The material record of a code-200 `lookcom` reply; null for any other reply. */
export function materialRecordOf(reply: unknown): MaterialRecord | null {
  if (!isRecord(reply) || reply.code !== 200 || !isRecord(reply.data)) return null
  const { mz_count, all_mz_count, my_synthes } = reply.data
  return { mz_count, all_mz_count, items: itemsOf(my_synthes) }
}

/** The user holds what the recipe needs: as many qualifying items as it asks for. */
export function qualifies(record: MaterialRecord | null): boolean {
  if (!record) return false
  const held = Number(record.mz_count)
  return Number.isFinite(held) && held === Number(record.all_mz_count)
}

export function materialCountText(record: MaterialRecord | null): string {
  return `${textOf(record?.mz_count) || 0}/${textOf(record?.all_mz_count) || 0}`
}

/** The ids of the chosen items (by position), in list order, joined with ",". */
export function chosenIds(items: readonly ChoiceItem[], chosen: ReadonlySet<number>): string {
  return items
    .filter((_, index) => chosen.has(index))
    .map((item) => String(item.id ?? ''))
    .join(',')
}

export function checkPicture(chosen: boolean): string {
  return chosen ? '/static/images/comimg/check2.png' : '/static/images/comimg/check1.png'
}
