/**
 * The primary sale's lists: the releases, the sale calendar and the blind boxes.
 */
import { boxesCall, calendarPageCall, releasePageCall } from './requests'
import { call, type CallResult } from './result'
import { pageData, records, type Page } from './envelope'

/** A release (series) of the primary sale, as `specialList` and `bindboxlist` send it. */
export interface ReleaseRecord {
  id?: number
  thumb?: string
  title?: string
  all_count?: number
  sale_count?: number
  label?: string[]
  portrait?: string
  user_name?: string
  base_price?: number | string
  sell_time?: string
  [field: string]: unknown
}

/** One day of the sale calendar. */
export interface CalendarDay {
  sell_time?: string
  list?: CalendarRelease[]
  [field: string]: unknown
}

export interface CalendarRelease {
  id?: number
  sell_time?: string
  thumb?: string
  title?: string
  all_count?: number
  base_price?: number | string
}

/** Calendar days with their releases as lists, whatever the server left out. */
export function calendarDaysOf(rows: unknown): CalendarDay[] {
  return records<CalendarDay>(rows).map((day) => ({ ...day, list: records<CalendarRelease>(day.list) }))
}

/** One entry of `firstpay`, as the server sends it. */

export function releasePage(page: number, size: number): Promise<CallResult<Page<ReleaseRecord>>> {
  return call(releasePageCall(page, size), pageData<ReleaseRecord>())
}

export function calendarPage(page: number, size: number): Promise<CallResult<Page<CalendarDay>>> {
  return call(calendarPageCall(page, size), pageData(calendarDaysOf))
}

/** The first page of the blind boxes on sale. */
export function blindBoxes(): Promise<CallResult<Page<ReleaseRecord>>> {
  return call(boxesCall(), pageData<ReleaseRecord>())
}

/** The user's priority purchase entries (`data.list.data`). */
