/** Synthesis events as the list, detail and avatar screens show them. */
import { isRecord, records } from '@/composables/pagedList'
import { parseLocalTime } from '@/utils/localTime'
import { textOf } from '@/utils/text'

/** A tile of `getcomlist`. */
export interface EventTile {
  id?: number | string
  thumb?: string
  title?: string
  all_count?: number | string
  sale_count?: number | string
  end_time?: string
}

/** A tile as the list keeps it: when its count-down ends (device clock) and its status, fixed on arrival. */
export interface ListedEvent extends EventTile {
  endsAt: number
  ended: boolean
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

/** The event record of a code-200 `cominfo` reply; null for any other reply. */
export function eventRecordOf(reply: unknown): EventRecord | null {
  if (!isRecord(reply) || reply.code !== 200 || !isRecord(reply.data)) return null
  const data = reply.data
  const hit = Number(data.hit_num)
  return {
    special_info: isRecord(data.special_info) ? (data.special_info as Target) : {},
    end_time: textOf(data.end_time),
    hit_num: Number.isFinite(hit) ? hit : 0,
    rule: materialsOf(data.rule),
    detail: textOf(data.detail),
  }
}

export function badgeText(material: Material): string {
  return `${textOf(material.have_goods_num) || 0}/${textOf(material.goods_num) || 0}`
}

export function editionCountText(target: { all_count?: unknown }): string {
  return `限量${textOf(target.all_count) || 0}份`
}

/** What "合成藏品" leads to once `getUser` has answered: the keypad, the modal, or nothing (a failed call). */
export function passwordStep(reply: unknown): 'password' | 'set-password' | null {
  if (!isRecord(reply) || reply.code !== 200 || !isRecord(reply.data)) return null
  const set = reply.data.buy_passwd
  return set !== undefined && set !== null && set !== '' && set !== 0 && set !== false ? 'password' : 'set-password'
}

/** "HH:mm:ss" of a time left, the hours counted on past a day; zero once it has run out. */
export function hmsText(ms: number): string {
  const p = parts(ms)
  return `${pad(p.days * 24 + p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`
}
