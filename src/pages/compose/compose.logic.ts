/** The avatar synthesis: the user's usable items and the ones they choose. */
import type { ChoiceItem, MaterialRecord } from '@/http/synthesis'
import { textOf } from '@/utils/text'

export { itemsOf, materialData, type ChoiceItem, type MaterialRecord } from '@/http/synthesis'

export const FRAME_PICTURE = '/static/images/comimg/frame.png'
export const HOME_TAB = '/pages/Index/index'
/** How long the screen waits after a failed load before it goes to the home tab. */
export const LEAVE_AFTER_MS = 3000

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
