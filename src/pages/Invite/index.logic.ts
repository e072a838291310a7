/** The invitation screen: its two lists and how their rows read. */
import { EndpointCatalogue } from '@/http/api'

export const MINE_ROUTE = '/pages/Mine/index'

export type InviteTab = 1 | 2

export const TABS: ReadonlyArray<{ tab: InviteTab; title: string; url: string }> = [
  { tab: 1, title: '邀请排行', url: EndpointCatalogue.getAllInviteTopList },
  { tab: 2, title: '邀请记录', url: EndpointCatalogue.getAllInviteList },
]

export interface RankingRow {
  nickname?: string
  total?: number | string
}

export interface RecordRow {
  mobile?: string
  create_time?: string
  real_name_status?: number | string
}

/** "未实名" only for status 0; anything else the server sends counts as verified. */
export function isUnverified(row: RecordRow): boolean {
  return Number(row.real_name_status) === 0
}
