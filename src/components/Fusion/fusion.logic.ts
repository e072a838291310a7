/** Synthesis events as the list, detail and avatar screens show them. */
import type { EventTile, Material } from '@/http/synthesis'
import { records } from '@/http/envelope'
import type { CallResult } from '@/http/result'
import { parseLocalTime } from '@/utils/localTime'
import { textOf } from '@/utils/text'

export { eventData, materialsOf, type EventRecord, type EventTile, type Material, type Target } from '@/http/synthesis'

/** A tile as the list keeps it: when its count-down ends (device clock) and its status, fixed on arrival. */
export interface ListedEvent extends EventTile {
  endsAt: number
  ended: boolean
}

export const DETAIL_ROUTE = '/pages/fusion/detail'
export const AVATAR_ROUTE = '/pages/compose/index'
export const BUY_PASSWORD_ROUTE = '/pages/save/editpwd'

/** Time left until `end_time` from `now` (ms); 0 for a missing or unreadable time. */
export function timeLeft(endTime: unknown, now: number): number {
  const end = parseLocalTime(endTime)
  return Number.isFinite(end) ? end - now : 0
}

function count(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Editions still to be made: `all_count` − `sale_count`; 0 when either is missing. */
export function remainingCount(item: { all_count?: unknown; sale_count?: unknown }): number {
  const all = count(item.all_count)
  const sold = count(item.sale_count)
  return all === null || sold === null ? 0 : Math.max(0, all - sold)
}

/** The list's tiles from a page of rows, with each count-down's end and the status as it is on arrival. */
export function listedEvents(rows: unknown[], now: number): ListedEvent[] {
  return records<EventTile>(rows).map((row) => {
    const left = timeLeft(row.end_time, now)
    return { ...row, endsAt: now + left, ended: left < 1 }
  })
}

export function statusText(event: Pick<ListedEvent, 'ended'>): string {
  return event.ended ? '已结束' : '合成中'
}

interface Parts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

function parts(ms: number): Parts {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "DD天HH小时mm分ss秒" of a time left; zero once it has run out. */
export function dayClockText(ms: number): string {
  const p = parts(ms)
  return `${pad(p.days)}天${pad(p.hours)}小时${pad(p.minutes)}分${pad(p.seconds)}秒`
}

/** The detail header's count-down: days, then hours, minutes and seconds separated by ":". */
export function headerCountDown(ms: number): { days: string; clock: string } {
  const p = parts(ms)
  return { days: pad(p.days), clock: `${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}` }
}

export function badgeText(material: Material): string {
  return `${textOf(material.have_goods_num) || 0}/${textOf(material.goods_num) || 0}`
}

export function editionCountText(target: { all_count?: unknown }): string {
  return `限量${textOf(target.all_count) || 0}份`
}

/** What "合成藏品" leads to once `getUser` has answered: the keypad, the modal, or nothing (a failed call). */
export function passwordStep(user: CallResult<{ buy_passwd?: unknown }>): 'password' | 'set-password' | null {
  if (user.kind !== 'ok') return null
  const set = user.data.buy_passwd
  return set !== undefined && set !== null && set !== '' && set !== 0 && set !== false ? 'password' : 'set-password'
}

/** "HH:mm:ss" of a time left, the hours counted on past a day; zero once it has run out. */
export function hmsText(ms: number): string {
  const p = parts(ms)
  return `${pad(p.days * 24 + p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`
}
