import { createHash } from 'node:crypto'
import type { State, UserRow } from '../../state.ts'
import { formatDateTime } from '../../time.ts'
import type { BallotEntry, BallotRow } from './rows.ts'

/**
 * The ballot of a sign-up release: users sign up between its start and end,
 * the winning tickets are known from the draw time on.
 */

export const BALLOT_STATUS = { coming: 0, open: 1, closed: 2, drawn: 3 } as const
export type BallotStatus = (typeof BALLOT_STATUS)[keyof typeof BALLOT_STATUS]

const STATUS_TEXT: Record<BallotStatus, string> = {
  0: '未开始',
  1: '报名中',
  2: '待公布',
  3: '已公布',
}

export const BALLOT_MSG = {
  none: '该藏品暂无抽签',
  notStarted: '报名尚未开始',
  ended: '报名已结束',
  joined: '您已报名',
  won: '恭喜您中签',
  lost: '很遗憾，您未中签',
} as const

export function ballotOf(state: State, releaseId: number): BallotRow | undefined {
  return state.ballots.first({ releaseId })
}

export function ballotStatus(ballot: BallotRow, now: number): BallotStatus {
  if (now < ballot.startAt) return BALLOT_STATUS.coming
  if (now < ballot.endAt) return BALLOT_STATUS.open
  if (now < ballot.drawAt) return BALLOT_STATUS.closed
  return BALLOT_STATUS.drawn
}

/** The winning entries: the same ones however often the draw is read. */
export function winners(ballot: BallotRow): BallotEntry[] {
  const rank = (e: BallotEntry) => createHash('sha256').update(`${ballot.releaseId}:${e.ticket}`).digest('hex')
  return [...ballot.entries]
    .map((entry) => ({ entry, key: rank(entry) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .slice(0, ballot.prizes)
    .map((r) => r.entry)
    .sort((a, b) => a.at - b.at)
}

/** The ballot card: its state and what it means for `user`. */
export function ballotView(ballot: BallotRow, user: UserRow | null, now: number) {
  const status = ballotStatus(ballot, now)
  const mine = user ? ballot.entries.find((e) => e.userId === user.id) : undefined
  let result = ''
  if (status === BALLOT_STATUS.drawn) {
    const drawn = winners(ballot)
    if (mine) result = drawn.includes(mine) ? BALLOT_MSG.won : BALLOT_MSG.lost
    else result = `共${drawn.length}人中签`
  }
  return {
    open: status === BALLOT_STATUS.open,
    status,
    status_text: STATUS_TEXT[status],
    title: ballot.title,
    desc: ballot.desc,
    start_time: formatDateTime(ballot.startAt),
    end_time: formatDateTime(ballot.endAt),
    draw_time: formatDateTime(ballot.drawAt),
    joined: mine !== undefined,
    ticket: mine?.ticket ?? '',
    count: ballot.entries.length,
    rules: ballot.rules,
    result,
  }
}

/** A row of the sign-up and winner lists. */
export function entryRow(entry: BallotEntry) {
  return { name: entry.name, time: formatDateTime(entry.at), value: `签号 ${entry.ticket}` }
}

/** The sign-ups, newest first; or the winners, empty until the draw. */
export function ballotEntries(ballot: BallotRow, list: 'all' | 'winners', now: number): BallotEntry[] {
  if (list === 'winners') return ballotStatus(ballot, now) === BALLOT_STATUS.drawn ? winners(ballot) : []
  return [...ballot.entries].sort((a, b) => b.at - a.at)
}

export function maskedMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** Signs `user` up while the ballot is open; a refusal text otherwise. */
export function joinBallot(ballot: BallotRow, user: UserRow, now: number): { ok: true; entry: BallotEntry } | { ok: false; msg: string } {
  const status = ballotStatus(ballot, now)
  if (status === BALLOT_STATUS.coming) return { ok: false, msg: BALLOT_MSG.notStarted }
  if (status !== BALLOT_STATUS.open) return { ok: false, msg: BALLOT_MSG.ended }
  if (ballot.entries.some((e) => e.userId === user.id)) return { ok: false, msg: BALLOT_MSG.joined }
  const last = ballot.entries.reduce((max, e) => Math.max(max, Number(e.ticket)), 100000)
  const entry: BallotEntry = { userId: user.id, name: maskedMobile(user.mobile), at: now, ticket: String(last + 1) }
  ballot.entries.push(entry)
  return { ok: true, entry }
}
