/** The home screen's rules: sale-state annotation, calendar texts and times, banners, panels. */
import type { AnnotatedRelease, ReleaseRecord } from '@/components/GoodsCard/goodsCard.logic'
import type { CalendarDay } from '@/http/sale'
import type { UserInfo } from '@/store'
import { parseLocalTime } from '@/utils/localTime'
import { PANELS, type Panel } from './index.calls'

export { PANELS, panelFromQuery, type Panel } from './index.calls'
export { calendarDaysOf, type CalendarDay, type CalendarRelease } from '@/http/sale'

export const DAY_MS = 86400000

export const TABS: readonly { title: string; panel: Panel }[] = [
  { title: '数字藏品', panel: PANELS.releases },
  { title: '发售日期', panel: PANELS.calendar },
  { title: '数字盲盒', panel: PANELS.blindBoxes },
]

export const EMPTY_TEXT: Record<Panel, string> = {
  0: '暂无藏品',
  1: '暂无发售',
  2: '暂无盲盒',
  3: '',
}

/** What the platform's share action offers for this screen: it opens the sale calendar. */
export const shareEntry = Object.freeze({ title: '近期发售计划', path: '/pages/Index/index?current=1' })

export const VERIFY_ROUTE = '/subpage/Verified/index'

export interface Banner {
  id?: number | string
  title?: string
  thumb?: string
  special_ids?: number | string
  link_url?: string
}

export type BannerTarget = { kind: 'page'; url: string } | { kind: 'outside'; url: string } | null

/**
 * Adds the sale state to a release: a band "敬请期待" with date and time for a sale
 * more than a day away, a count-down for one within the day, nothing otherwise.
 * Rows without `sell_time` come back as they are.
 */
export function annotate(row: ReleaseRecord, now: number): AnnotatedRelease {
  const sellTime = row.sell_time
  if (typeof sellTime !== 'string' || sellTime === '') return row
  const start = parseLocalTime(sellTime)
  const d = start - now
  const out: AnnotatedRelease = { ...row, time: d }
  if (Number.isFinite(start)) out.sell_at = start
  if (d > DAY_MS) {
    out.show = true
    out.sell_date = sellTime.slice(5, 10)
    out.sell_t = sellTime.slice(11, 16)
  } else if (d > 0 && d < DAY_MS) {
    out.show1 = true
  } else {
    out.show = false
  }
  return out
}

/** "07月01日" for the day 2022-07-01. */
export function dayLabel(sellTime: unknown): string {
  if (typeof sellTime !== 'string' || sellTime.length < 6) return ''
  return `${sellTime.slice(5).replace('-', '月')}日`
}

/** "12:00" for 2022-07-01 12:00:00. */
export function timeOfDay(sellTime: unknown): string {
  return typeof sellTime === 'string' ? sellTime.slice(11, 16) : ''
}

/**
 * The calendar event of a sale day: 08:00 that day to 00:00 of the next day, local
 * time. Null when the day is not a date (nothing is added then).
 */
export function subscriptionWindow(daySellTime: unknown): { start: number; end: number } | null {
  if (typeof daySellTime !== 'string') return null
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[\sT])/.exec(daySellTime.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const dayStart = new Date(year, month - 1, day)
  if (dayStart.getFullYear() !== year || dayStart.getMonth() !== month - 1 || dayStart.getDate() !== day) return null
  const start = new Date(year, month - 1, day, 8, 0, 0).getTime()
  const end = new Date(year, month - 1, day + 1, 0, 0, 0).getTime()
  return { start, end }
}

/** The first day is the one the user last subscribed to. */
export function isSubscribed(days: readonly CalendarDay[], subscribeDay: string): boolean {
  const first = days[0]?.sell_time
  return typeof first === 'string' && first !== '' && first === subscribeDay
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Where a banner leads: its blind-box activity, else its outside link, else its notice. */
export function bannerTarget(banner: Banner): BannerTarget {
  if (present(banner.special_ids)) {
    return { kind: 'page', url: `/pages/activities/blindBox/index?id=${encodeURIComponent(String(banner.special_ids).trim())}` }
  }
  if (typeof banner.link_url === 'string' && banner.link_url.trim() !== '') return { kind: 'outside', url: banner.link_url.trim() }
  if (present(banner.id)) return { kind: 'page', url: `/pages/Info/detail?id=${encodeURIComponent(String(banner.id))}` }
  return null
}

/** The real-name reminder is for a stored user who has not started verification. */
export function needsRealName(user: UserInfo | null | undefined): boolean {
  const status = user?.real_name_status as unknown
  return status === 0 || status === '0'
}


/** The calendar event of a sale day: named after its releases ("、" between them), else "藏品发售". */
export function saleEventTitle(day: CalendarDay): string {
  const titles = (day.list ?? []).map((entry) => (typeof entry.title === 'string' ? entry.title.trim() : '')).filter(Boolean)
  return titles.length ? `${[...new Set(titles)].join('、')} 发售` : '藏品发售'
}
