/** The ballot of a release: what its card and sheet show. */

import type { Ballot } from '@/http/release'

export { readBallot, readEntries, type Ballot, type BallotEntry, type BallotStatus } from '@/http/release'

export type BallotList = 'all' | 'winners'

export const BALLOT_LISTS: { name: BallotList; title: string }[] = [
  { name: 'all', title: '报名记录' },
  { name: 'winners', title: '中签名单' },
]

/** "2022-07-01 12:00:00" → "07-01 12:00". */
export function shortTime(time: string): string {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(time) ? time.slice(5, 16) : time
}

/** The result line of the sheet: the draw's outcome once known, else where the user stands. */
export function resultLine(ballot: Ballot): string {
  if (ballot.result) return ballot.result
  if (ballot.joined) return `已报名，签号 ${ballot.ticket}，${shortTime(ballot.draw_time)} 公布结果`
  if (ballot.status === 0) return `${shortTime(ballot.start_time)} 开始报名`
  if (ballot.open) return `已有${ballot.count}人报名，${shortTime(ballot.end_time)} 截止`
  return `报名已截止，${shortTime(ballot.draw_time)} 公布结果`
}

/** The card's line under the title. */
export function cardLine(ballot: Ballot): string {
  return ballot.desc || `${shortTime(ballot.start_time)} - ${shortTime(ballot.end_time)}`
}
