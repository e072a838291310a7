/** The ballot of a release: what its card and sheet show. */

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

export type BallotList = 'all' | 'winners'

export const BALLOT_LISTS: { name: BallotList; title: string }[] = [
  { name: 'all', title: '报名记录' },
  { name: 'winners', title: '中签名单' },
]

function text(value: unknown): string {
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
    status_text: text(raw.status_text),
    title: text(raw.title) || '抽签',
    desc: text(raw.desc),
    start_time: text(raw.start_time),
    end_time: text(raw.end_time),
    draw_time: text(raw.draw_time),
    joined: raw.joined === true,
    ticket: text(raw.ticket),
    count: Number(raw.count) || 0,
    rules: text(raw.rules),
    result: text(raw.result),
  }
}

/** Rows of a list reply; rows without a name are dropped. */
export function readEntries(rows: unknown): BallotEntry[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object' && text(row.name) !== '')
    .map((row) => ({ name: text(row.name), time: text(row.time), value: text(row.value) }))
}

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
