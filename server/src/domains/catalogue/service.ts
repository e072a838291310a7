import type { State, UserRow } from '../../state.ts'
import { formatDateTime } from '../../time.ts'
import { sizedAddress } from '../../pictures.ts'
import { articleContent } from '../content/service.ts'
import { RELEASE_TYPE, type ReleaseRow } from './rows.ts'
import type { Url } from '../../http/origin.ts'

/**
 * Picture widths the rows ask for, at scale 2 of the boxes that show them: a release tile
 * spans the screen (its picture is 600 wide), a calendar thumbnail is 72 px, an issuer's
 * avatar at most 44 px.
 */
export const ROW_PICTURE_WIDTH = { tile: 600, calendar: 144, portrait: 96 } as const

export interface PageQuery {
  page: number
  pageSize: number
}

/** One page of `rows` (pages count from 1) and the number of rows in all. */
export function pageOf<T>(rows: readonly T[], { page, pageSize }: PageQuery): { total: number; data: T[] } {
  const start = (page - 1) * pageSize
  return { total: rows.length, data: rows.slice(start, start + pageSize) }
}

/** Sale start as the screens read it: "2022-07-01 12:00:00" local time, or "" when none is set. */
export function sellTimeText(sellAt: number | null): string {
  return sellAt === null ? '' : formatDateTime(sellAt)
}

export function findRelease(state: State, id: number): ReleaseRow | undefined {
  return state.releases.get(id)
}

/** One page of a list, in id order, and the list's length: only the page's rows are read. */
export function shelfPage(state: State, shelf: ReleaseRow['shelf'], { page, pageSize }: PageQuery): { total: number; data: ReleaseRow[] } {
  const data = state.releases.where({ shelf }, { limit: pageSize, offset: (page - 1) * pageSize })
  return { total: state.releases.count({ shelf }), data }
}

/** A release as a row of the release and blind-box lists. */
export function releaseListRow(row: ReleaseRow, url: Url) {
  return {
    id: row.id,
    thumb: url(sizedAddress(row.picture, ROW_PICTURE_WIDTH.tile)),
    title: row.title,
    all_count: row.all_count,
    sale_count: row.sale_count,
    label: [...row.label],
    portrait: url(sizedAddress(row.portrait, ROW_PICTURE_WIDTH.portrait)),
    user_name: row.user_name,
    base_price: row.base_price,
    sell_time: sellTimeText(row.sellAt),
  }
}

/** The sign-up deadline as JSON text, or "" for a release without one. */
export function ruleText(row: ReleaseRow): string {
  return row.signUpEndAt === null ? '' : JSON.stringify({ end_time: formatDateTime(row.signUpEndAt) })
}

/** How many entries one user may take of a sign-up release. */
export const SIGN_UP_DRAW_LIMIT = 3

/** The per-user entry limit of a sign-up release; null for other releases. */
export function drawLimit(row: Pick<ReleaseRow, 'type'>): number | null {
  return row.type === RELEASE_TYPE.signUp ? SIGN_UP_DRAW_LIMIT : null
}

/**
 * The full release of the product details; `is_whitename` is about `user` (false
 * without one). A sign-up release also carries its entry limit and the entries
 * `user` has taken (`taken`).
 */
export function releaseDetail(row: ReleaseRow, user: UserRow | null, url: Url, taken = 0) {
  const limit = drawLimit(row)
  return {
    ...releaseListRow(row, url),
    type: row.type,
    resources_address: url(sizedAddress(row.picture, ROW_PICTURE_WIDTH.tile)),
    contract_address: row.contract_address,
    bsn_url: row.bsn_url ? url(row.bsn_url) : '',
    chain_mark: row.chain_mark,
    create_time: row.create_time,
    detail: articleContent(row.detail, url),
    story: articleContent(row.story, url),
    opensellout: row.opensellout,
    is_whitename: user !== null && row.whitelist.includes(user.id),
    is_open_white: row.is_open_white,
    rule: ruleText(row),
    model: row.model ? url(row.model) : '',
    ...(limit === null ? {} : { rule_draw_count: limit, person_draw_all_count: taken }),
  }
}

export interface CalendarEntry {
  id: number
  sell_time: string
  thumb: string
  title: string
  all_count: number
  base_price: number
}

export interface CalendarDay {
  sell_time: string
  list: CalendarEntry[]
}

/** The releases whose sale starts after `now`, grouped by local day, soonest first. */
export function calendarDays(rows: readonly ReleaseRow[], now: number, url: Url): CalendarDay[] {
  const coming = rows
    .filter((r): r is ReleaseRow & { sellAt: number } => r.sellAt !== null && r.sellAt > now)
    .sort((a, b) => a.sellAt - b.sellAt || a.id - b.id)
  const days: CalendarDay[] = []
  for (const row of coming) {
    const sell_time = formatDateTime(row.sellAt)
    const day = sell_time.slice(0, 10)
    let current = days.at(-1)
    if (current?.sell_time !== day) {
      current = { sell_time: day, list: [] }
      days.push(current)
    }
    current.list.push({
      id: row.id,
      sell_time,
      thumb: url(sizedAddress(row.picture, ROW_PICTURE_WIDTH.calendar)),
      title: row.title,
      all_count: row.all_count,
      base_price: row.base_price,
    })
  }
  return days
}
