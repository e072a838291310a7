/** Invitations: the user's own invitation (code, QR picture, link) and the two lists of the invitation screen. */
import { EndpointCatalogue as api } from './api'
import { isRecord, records, textOf } from './envelope'
import { call, type CallResult } from './result'

/** The user's invitation: code, QR picture address and link (`data` of `inviteFriends`). */
export interface InviteRecord {
  code: string
  poster_path: string
  poster_url: string
}

export const EMPTY_INVITE: InviteRecord = Object.freeze({ code: '', poster_path: '', poster_url: '' })

/** The invitation of an accepted reply's data, every field a text (empty when missing). */
export function inviteRecordOf(data: unknown): InviteRecord {
  const body = isRecord(data) ? data : {}
  return { code: textOf(body.code), poster_path: textOf(body.poster_path), poster_url: textOf(body.poster_url) }
}

/** Asks for the user's invitation (no loading indicator); `needToken` asks for a login first when there is none. */
export function fetchInvitation(needToken = false): Promise<CallResult<InviteRecord>> {
  return call({ url: api.inviteFriends, method: 'POST', needToken, hideLoading: true }, inviteRecordOf)
}

export interface RankingRow {
  nickname?: string
  total?: number | string
}

export interface RecordRow {
  mobile?: string
  create_time?: string
  real_name_status?: number | string
}

/** One page of a list: the rows and the server's total, as sent. */
export interface InvitePage<T> {
  rows: T[]
  total: unknown
}

/** The rows of a page reply's data (`data.data`, with `data.total`); nothing unless the rows are a list. */
export function invitePageOf<T>(data: unknown): InvitePage<T> | undefined {
  return isRecord(data) && Array.isArray(data.data) ? { rows: records<T>(data.data), total: data.total } : undefined
}

function fetchPage<T>(url: string, page: number, size: number): Promise<CallResult<InvitePage<T>>> {
  return call({ url, method: 'POST', data: { page_size: size, page }, hideLoading: true }, invitePageOf<T>)
}

/** The users who invited the most. */
export const fetchInviteRanking = (page: number, size: number) => fetchPage<RankingRow>(api.getAllInviteTopList, page, size)

/** The users this user invited. */
export const fetchInviteRecords = (page: number, size: number) => fetchPage<RecordRow>(api.getAllInviteList, page, size)

/** A prize of the invitation blind-box campaign. */
export interface Prize {
  id?: number | string
  img?: string
  tag?: string
  title?: string
}

export interface Campaign {
  list: Prize[]
  /** The rules, as HTML. */
  detail: string
  /** Boxes the user may still open. */
  package: number
  /** Thumbnail of the shared invitation. */
  img: string
}

/** A friend the user invited to the campaign. */
export interface Friend {
  id?: number | string
  portrait?: string
  mobile?: string
  create_time?: string
  real_name_status?: number | string
}

const stringOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A whole count of boxes; anything that is not one (absent, text, negative) is 0. */
export function boxCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The campaign of an accepted reply's data; missing fields read as empty. */
export function campaignOf(data: unknown): Campaign {
  const body = isRecord(data) ? data : {}
  return { list: records<Prize>(body.list), detail: stringOf(body.detail), package: boxCount(body.package), img: stringOf(body.img) }
}

export function fetchCampaign(id: string): Promise<CallResult<Campaign>> {
  return call({ url: api.inviteactivvitiesGetInviteInfo, method: 'GET', data: { id }, needToken: true, hideLoading: true }, campaignOf)
}

export function fetchCampaignFriends(id: string, page: number): Promise<CallResult<InvitePage<Friend>>> {
  return call({ url: api.getInviteUserList, method: 'GET', data: { id, page }, needToken: true, hideLoading: true }, invitePageOf<Friend>)
}

/** Opens one box of the campaign under the client's loading indicator; yields the prize picture's address. */
export function openCampaignBox(id: string): Promise<CallResult<string>> {
  return call({ url: api.inviteactivvitiesOpenPackage, method: 'GET', data: { id }, needToken: true }, (data) =>
    isRecord(data) ? stringOf(data.url) : '',
  )
}
