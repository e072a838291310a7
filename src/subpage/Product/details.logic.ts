/**
 * Sale state of a release on its details screen: when the buy button opens, when a
 * sign-up release closes, what the button says, and the display forms of its fields.
 */
import { formatLocalTime, parseLocalTime as readLocalTime } from '@/utils/localTime'
import { allSold } from '@/services/buyTap'
import type { WorkFacts } from '@/http/holdings'

export interface ReleaseRule {
  end_time?: string
  [field: string]: unknown
}

/** A release as the details call returns it (only the fields the screen reads). */
export interface ReleaseDetail extends WorkFacts {
  id?: number
  type?: number | string
  title?: string
  resources_address?: string
  all_count?: number | string
  sale_count?: number | string
  label?: string[] | null
  base_price?: number | string | null
  sell_time?: string | null
  opensellout?: string | number
  is_whitename?: unknown
  is_open_white?: number | string
  /** Sent as JSON text; parsed on arrival (null when empty or unreadable). */
  rule?: ReleaseRule | string | null
  /** The release's 3D model (GLB address); empty when it has none. */
  model?: string | null
}

/** What the screen's one-second watcher works on. */
export interface SaleState {
  /** The sale is open for this user. */
  isBuy: boolean
  /** The release itself still takes buyers; a sign-up release clears it at its deadline. */
  recordIsBuy: boolean
  saleStart: number | null
  deadline: number | null
  watchSale: boolean
  watchDeadline: boolean
}

export const SIGN_UP_TYPE = 8

/** Server times such as "2022-07-01 12:00:00", local time; null when empty or unreadable. */
export function parseLocalTime(text: unknown): number | null {
  const ms = readLocalTime(text)
  return Number.isFinite(ms) ? ms : null
}

/** The release's `rule` JSON as an object; anything that is not a JSON object counts as no rule. */
export function parseRule(rule: unknown): ReleaseRule | null {
  let value = rule
  if (typeof value === 'string') {
    if (!value.trim()) return null
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ReleaseRule) : null
}

/** The release as the screen keeps it: `rule` parsed, `label` always a list. */
export function normaliseRelease(raw: unknown): ReleaseDetail {
  const record = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as ReleaseDetail) : {}
  const label = Array.isArray(record.label) ? record.label.filter((tag) => typeof tag === 'string' && tag) : []
  return { ...record, rule: parseRule(record.rule), label }
}

function isSet(flag: unknown): boolean {
  return !!flag && flag !== '0'
}

function isSignUp(detail: ReleaseDetail): boolean {
  return Number(detail.type) === SIGN_UP_TYPE
}

function deadlineOf(detail: ReleaseDetail): number | null {
  const rule = parseRule(detail.rule)
  return rule ? parseLocalTime(rule.end_time) : null
}

/**
 * The state on arrival: whitelisted users with open early purchase may buy at once,
 * everyone else waits for the sale start; a release without a readable sale start is
 * never opened by the clock.
 */
export function initialSale(detail: ReleaseDetail): SaleState {
  const saleStart = parseLocalTime(detail.sell_time)
  const early = isSet(detail.is_whitename) && Number(detail.is_open_white) !== 0
  return { isBuy: early, recordIsBuy: true, saleStart, deadline: null, watchSale: saleStart !== null, watchDeadline: false }
}

/** The state before the watcher has anything to work on (no release yet). */
export const WAITING: SaleState = Object.freeze({
  isBuy: false,
  recordIsBuy: true,
  saleStart: null,
  deadline: null,
  watchSale: false,
  watchDeadline: false,
})

/**
 * One tick of the watcher. The deadline is tested from the tick after the sale
 * opens, so a sign-up release opened after its deadline shows "立即报名" for one
 * second before it ends. A sign-up release without a readable deadline stays open.
 */
export function saleTick(state: SaleState, detail: ReleaseDetail, now: number): SaleState {
  let next = state
  if (state.watchDeadline && state.deadline !== null && now >= state.deadline) {
    next = { ...next, recordIsBuy: false, watchDeadline: false }
  }
  if (state.watchSale && state.saleStart !== null && now >= state.saleStart) {
    const deadline = isSignUp(detail) ? deadlineOf(detail) : null
    next = { ...next, isBuy: true, watchSale: false, deadline, watchDeadline: deadline !== null }
  }
  return next
}

export function isWatching(state: SaleState): boolean {
  return state.watchSale || state.watchDeadline
}

export interface BuyButton {
  text: string
  /** Second line under the label, empty when none. */
  note: string
  disabled: boolean
  grey: boolean
}

/** "2022-07-01 12:00:00" → "07-01 12:00:00". */
export function saleStartNote(sellTime: unknown): string {
  return typeof sellTime === 'string' ? sellTime.slice(5) : ''
}

/** "2022-07-01 12:00:00" → "07月01日12:00"; empty when unreadable. */
export function formatDeadline(endTime: unknown): string {
  const ms = parseLocalTime(endTime)
  return ms === null ? '' : formatLocalTime(ms, 'MM月DD日HH:mm')
}

/** The buy button: label, second line and state; the first matching row wins. */
export function buyLabel(detail: ReleaseDetail, sale: SaleState): BuyButton {
  const soldOut = allSold(detail)
  const closedBySeller = String(detail.opensellout ?? '') === '1'
  const grey = !sale.isBuy || soldOut || !sale.recordIsBuy
  const disabled = grey || closedBySeller
  const button = (text: string, note = ''): BuyButton => ({ text, note, disabled, grey })
  if (!sale.isBuy) return button('敬请期待', saleStartNote(detail.sell_time))
  if (soldOut || closedBySeller) return button('已售罄')
  if (isSignUp(detail) && sale.recordIsBuy) {
    const deadline = formatDeadline(parseRule(detail.rule)?.end_time)
    return button('立即报名', deadline ? `截止时间 ${deadline}` : '')
  }
  if (isSignUp(detail)) return button('已结束')
  return button('立即购买')
}

/** The contract address with its long run cut to 8 + "..." + 8 characters. */
export { maskContract } from '../../utils/masks'

/** The price as shown after "¥": as sent, 0 when absent. */
export function priceText(price: unknown): string {
  return price === undefined || price === null || price === '' ? '0' : String(price)
}

export { pageAddress } from '../../services/contract'
