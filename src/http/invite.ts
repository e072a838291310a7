/**
 * Invitations: the user's invitation (code, QR picture, link) and the invitation
 * blind-box campaign with the friends who came through it.
 */
import { EndpointCatalogue as api } from './api'
import { call, type CallResult } from './result'
import { isRecord, records, textOf } from './envelope'
import { pageData, type Page } from './paging'

/** The user's invitation: code, QR picture address and link (`data` of `inviteFriends`). */
export interface InviteRecord {
  code: string
  poster_path: string
  poster_url: string
}

/** The invitation in `data`, every field a text. */
export function inviteData(value: unknown): InviteRecord {
  const data = isRecord(value) ? value : {}
  return { code: textOf(data.code), poster_path: textOf(data.poster_path), poster_url: textOf(data.poster_url) }
}

/** The user's invitation (no loading indicator). */
export function inviteFriends(needToken = false): Promise<CallResult<InviteRecord>> {
  return call({ url: api.inviteFriends, method: 'POST', needToken, hideLoading: true }, inviteData)
}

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

export interface Friend {
  id?: number | string
  portrait?: string
  mobile?: string
  create_time?: string
  real_name_status?: number | string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A whole count of boxes; anything that is not one (absent, text, negative) is 0. */
export function boxCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The campaign in `data`; whatever is missing is empty. */
export function campaignData(value: unknown): Campaign {
  const data = isRecord(value) ? value : {}
  return { list: records<Prize>(data.list), detail: text(data.detail), package: boxCount(data.package), img: text(data.img) }
}

export function inviteInfo(id: string): Promise<CallResult<Campaign>> {
  return call({ url: api.inviteactivvitiesGetInviteInfo, method: 'GET', data: { id }, needToken: true, hideLoading: true }, campaignData)
}

/** One page of the friends who came through the campaign's invitation. */
export function invitedFriends(id: string, page: number): Promise<CallResult<Page<Friend>>> {
  return call({ url: api.getInviteUserList, method: 'GET', data: { id, page }, needToken: true, hideLoading: true }, pageData<Friend>())
}

/** Opens a box (with the client's loading indicator); `url` is the prize's picture. */
export function openPackage(id: string): Promise<CallResult<{ url: string }>> {
  return call({ url: api.inviteactivvitiesOpenPackage, method: 'GET', data: { id }, needToken: true }, (data) => ({
    url: isRecord(data) && typeof data.url === 'string' ? data.url : '',
  }))
}
