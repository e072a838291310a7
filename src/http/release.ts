/** One release of the primary sale: its details, the check before an order, its ballot; the priority list. */
import { EndpointCatalogue as api } from './api'
import { call, nothing, type CallResult } from './result'
import { isRecord, records, type Page } from './envelope'
import { releaseCall } from './requests'
import { BUSY_TEXT } from './busy'

export type SentRecord = Record<string, unknown>

const recordOf = (data: unknown): SentRecord | undefined => (isRecord(data) ? data : undefined)

/** A release as `collectionInfo` sends it: the fields read before a screen's own reader runs. */
export interface ReleaseInfo {
  id?: number | string
  type?: number | string
  thumb?: string
  title?: string
  user_name?: string
  base_price?: number | string
  resources_address?: string
  rule_draw_count?: number | string
  person_draw_all_count?: number | string
  [field: string]: unknown
}

/** One release's details. */
export function collectionInfo(id: string): Promise<CallResult<ReleaseInfo>> {
  return call(releaseCall(id), (data) => recordOf(data) as ReleaseInfo | undefined)
}

/** Accepted when the user has no unpaid order in the way of a new one of this release. */
export function unpaidCheck(id: number | string): Promise<CallResult<true>> {
  return call({ url: api.getUnPay, method: 'GET', data: { id }, needToken: true, hideLoading: true, busyText: BUSY_TEXT }, nothing)
}

export interface PriorityEntry {
  id?: number
  thumb?: string
  title?: string
  all_count?: number
  sale_count?: number
  /** Tags: a JSON text of a list of texts; empty when there are none. */
  label?: unknown
  portrait?: string
  user_name?: string
  base_price?: number | string
  /** True while the entry is not yet on sale. */
  show?: boolean
  /** Milliseconds until the sale starts, read while `show` is true. */
  time?: number
  [field: string]: unknown
}

export function priorityList(): Promise<CallResult<PriorityEntry[]>> {
  return call({ url: api.firstpay, method: 'GET', data: { page: 1, page_size: 10 }, needToken: true, hideLoading: true }, (data) =>
    isRecord(data) && isRecord(data.list) && Array.isArray(data.list.data) ? records<PriorityEntry>(data.list.data) : undefined,
  )
}

// The ballot of a sign-up release.

/** 0 not started, 1 sign-up open, 2 closed and waiting for the draw, 3 drawn. */
export type BallotStatus = 0 | 1 | 2 | 3

export interface Ballot {
  open: boolean
  status: BallotStatus
  status_text: string
  title: string
  desc: string
  start_time: string
  end_time: string
  draw_time: string
  joined: boolean
  ticket: string
  count: number
  /** HTML. */
  rules: string
  /** After the draw: the user's outcome, or how many won. */
  result: string
}

export interface BallotEntry {
  name: string
  time: string
  value: string
}

function ballotText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** The ballot in a reply, or null when the release has none (or the reply is unusable). */
export function readBallot(data: unknown): Ballot | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const raw = data as Record<string, unknown>
  const status = Number(raw.status)
  if (![0, 1, 2, 3].includes(status)) return null
  return {
    open: raw.open === true,
    status: status as BallotStatus,
    status_text: ballotText(raw.status_text),
    title: ballotText(raw.title) || '抽签',
    desc: ballotText(raw.desc),
    start_time: ballotText(raw.start_time),
    end_time: ballotText(raw.end_time),
    draw_time: ballotText(raw.draw_time),
    joined: raw.joined === true,
    ticket: ballotText(raw.ticket),
    count: Number(raw.count) || 0,
    rules: ballotText(raw.rules),
    result: ballotText(raw.result),
  }
}

/** Rows of a list reply; rows without a name are dropped. */
export function readEntries(rows: unknown): BallotEntry[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object' && ballotText(row.name) !== '')
    .map((row) => ({ name: ballotText(row.name), time: ballotText(row.time), value: ballotText(row.value) }))
}

/** The ballot of a release; null when it has none. */
export function drawLots(id: number | string): Promise<CallResult<Ballot | null>> {
  return call({ url: api.drawLots, method: 'GET', data: { id }, hideLoading: true }, readBallot)
}

/** One page of a ballot's sign-ups (`all`) or of its winners. */
export function ballotEntries(which: 'all' | 'winners', id: number | string, page: number, size: number): Promise<CallResult<Page<BallotEntry>>> {
  return call({ url: which === 'all' ? api.Drawlist : api.isDrawlist, method: 'GET', data: { id, page, page_size: size }, hideLoading: true }, (data) => ({
    rows: readEntries(isRecord(data) ? data.data : undefined),
    total: isRecord(data) ? data.total : undefined,
  }))
}
