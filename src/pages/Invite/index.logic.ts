/** The invitation screen: its two lists and how their rows read. */
import { fetchInviteRanking, fetchInviteRecords, type InvitePage, type RankingRow, type RecordRow } from '@/http/invite'
import type { CallResult } from '@/http/result'

export type { RankingRow, RecordRow }

export const MINE_ROUTE = '/pages/Mine/index'

export type InviteTab = 1 | 2

export const TABS: ReadonlyArray<{
  tab: InviteTab
  title: string
  fetchPage(page: number, size: number): Promise<CallResult<InvitePage<unknown>>>
}> = [
  { tab: 1, title: '邀请排行', fetchPage: fetchInviteRanking },
  { tab: 2, title: '邀请记录', fetchPage: fetchInviteRecords },
]

/** "未实名" only for status 0; anything else the server sends counts as verified. */
export function isUnverified(row: RecordRow): boolean {
  return Number(row.real_name_status) === 0
}
