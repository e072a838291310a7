import { randomInt } from 'node:crypto'
import type { State, UserRow } from '../../state.ts'
import { formatDateTime } from '../../time.ts'
import type { CheckInRow, DrawRow, PrizeRow } from './state.ts'
import type { Url } from '../../http/origin.ts'

/** Reply codes of the service: 0 done, 100 refused (`msg` says why), 401 no live login. */
export const CODE = { ok: 0, refused: 100, expired: 401 } as const

export const ACTIVITY_MSG = {
  expired: '身份过期，请重新登录',
  alreadyCheckedIn: '今日已签到，明天再来吧',
  noPoints: '积分不足，签到可以获得积分',
  noPrizes: '暂无奖品',
  drawn: '抽奖成功',
} as const

/** Points one draw costs. */
export const DRAW_COST = 10
/** Rows of the draw ranking. */
export const RANK_SIZE = 10
/** Draw records a user is sent (the newest); the total counts them all. */
export const RECORD_LIMIT = 100

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local calendar day of a clock reading: "2025-03-01". */
export function dayKey(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The day before, as a day key, and whether it lies in the same month. */
function dayBefore(ms: number): { key: string; sameMonth: boolean } {
  const d = new Date(ms)
  const before = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12)
  return { key: dayKey(before.getTime()), sameMonth: before.getMonth() === d.getMonth() }
}

/** Points of the n-th day of a streak: days 1-3 10, days 4-7 20, from day 8 to the month's end 30. */
export function pointsForStreakDay(n: number): number {
  if (n >= 8) return 30
  if (n >= 4) return 20
  return 10
}

export function points(user: UserRow): number {
  const value = Number.parseInt(user.luckintegral, 10)
  return Number.isFinite(value) && value > 0 ? value : 0
}

function setPoints(user: UserRow, value: number): void {
  user.luckintegral = String(Math.max(0, value))
}

function checkInOn(state: State, userId: number, day: string): CheckInRow | undefined {
  return state.activity.checkIns.first({ userId, day })
}

/**
 * The user's current streak: ending today when checked in today, else ending
 * yesterday; a streak never runs into the previous month, so it is 0 on the 1st
 * until the user checks in.
 */
export function streakOf(state: State, userId: number, now: number): number {
  const today = checkInOn(state, userId, dayKey(now))
  if (today) return today.streak
  const before = dayBefore(now)
  if (!before.sameMonth) return 0
  return checkInOn(state, userId, before.key)?.streak ?? 0
}

export type CheckInResult = { checkedIn: true; points: number; streak: number } | { checkedIn: false }

/** Checks the user in for today, once a day, and credits the points of the streak day. */
export function checkIn(state: State, user: UserRow, now: number): CheckInResult {
  const day = dayKey(now)
  if (checkInOn(state, user.id, day)) return { checkedIn: false }
  const before = dayBefore(now)
  const previous = before.sameMonth ? checkInOn(state, user.id, before.key) : undefined
  const streak = previous ? previous.streak + 1 : 1
  const credited = pointsForStreakDay(streak)
  state.activity.checkIns.insert({ userId: user.id, day, streak, points: credited, time: now })
  setPoints(user, points(user) + credited)
  return { checkedIn: true, points: credited, streak }
}

/** The days of the current month the user checked in on, in order. */
export function checkedInDays(state: State, userId: number, now: number): string[] {
  const month = dayKey(now).slice(0, 7)
  return state.activity.checkIns
    .query('"userId" = ? AND "day" BETWEEN ? AND ?', [userId, `${month}-01`, `${month}-31`], { order: 'day' })
    .map((row) => row.day)
}

export function hasCheckedInToday(state: State, userId: number, now: number): boolean {
  return checkInOn(state, userId, dayKey(now)) !== undefined
}

/** The prize list as the wheel reads it; `prizeindex` is the prize's position. */
export function prizeRecords(state: State, url: Url) {
  return state.activity.prizes.all().map((prize, index) => ({
    prizename: prize.prizename,
    smallname: prize.smallname,
    price: prize.price,
    img: url(prize.img),
    prizeindex: index,
    type: prize.type,
    prizevalue: prize.prizevalue,
  }))
}

/** A position drawn by weight. */
export function pickPrize(prizes: readonly Pick<PrizeRow, 'weight'>[], random: (max: number) => number = randomInt): number {
  const total = prizes.reduce((sum, prize) => sum + Math.max(0, prize.weight), 0)
  if (total <= 0) return random(prizes.length)
  let ticket = random(total)
  for (const [index, prize] of prizes.entries()) {
    ticket -= Math.max(0, prize.weight)
    if (ticket < 0) return index
  }
  return prizes.length - 1
}

export type DrawResult = { drawn: true; prizeIndex: number } | { drawn: false; msg: string }

/**
 * One draw: spends DRAW_COST points, picks a prize (a rigged position first),
 * credits a points prize at once and keeps the draw in the records.
 */
export function draw(state: State, user: UserRow, now: number, random?: (max: number) => number): DrawResult {
  const { riggedDraws } = state.activity
  const prizes = state.activity.prizes.all()
  if (prizes.length === 0) return { drawn: false, msg: ACTIVITY_MSG.noPrizes }
  if (points(user) < DRAW_COST) return { drawn: false, msg: ACTIVITY_MSG.noPoints }
  const rigged = riggedDraws.shift()
  const prizeIndex = rigged !== undefined && rigged >= 0 && rigged < prizes.length ? rigged : pickPrize(prizes, random)
  const prize = prizes[prizeIndex] as PrizeRow
  let balance = points(user) - DRAW_COST
  if (prize.type === 2) balance += Math.max(0, Number.parseInt(prize.prizevalue, 10) || 0)
  setPoints(user, balance)
  state.activity.draws.insert({ userId: user.id, mobile: user.mobile, prizeIndex, prizename: prize.prizename, time: now })
  return { drawn: true, prizeIndex }
}

/** The user's draws, newest first (at most RECORD_LIMIT), and how many there are in all. */
export function drawRecords(state: State, userId: number) {
  const { draws } = state.activity
  // Newest first; draws of the same instant in reverse order of arrival.
  const newest = draws.where({ userId }, { order: 'time DESC, id DESC', limit: RECORD_LIMIT })
  return {
    list: newest.map((row: DrawRow) => ({ prizename: row.prizename, createTime: formatDateTime(row.time) })),
    totalCount: draws.count({ userId }),
  }
}

/**
 * A mobile number as the public ranking shows it. The ranking is open to anyone, so
 * the number never leaves the server whole.
 */
export function maskRankMobile(mobile: string): string {
  return mobile.length > 6 ? `${mobile.slice(0, 3)}*****${mobile.slice(-3)}` : '*****'
}

export interface DrawCount {
  mobile: string
  count: number
  /** Time of the number's last draw. */
  last: number
}

/** The ranking from the draws counted by number: most first, ties by the earlier last draw (then the earlier first draw). */
export function rankDrawCounts(counts: readonly DrawCount[]) {
  return [...counts]
    .sort((a, b) => b.count - a.count || a.last - b.last)
    .slice(0, RANK_SIZE)
    .map(({ mobile, count }) => ({ mobile: maskRankMobile(mobile), countnum: count }))
}

/**
 * The draws counted by the number they were made with, in the order each number
 * first drew; only the RANK_SIZE numbers the ranking can show. One grouped query:
 * the draws themselves never leave the database.
 */
function drawCounts(state: State): DrawCount[] {
  return state.activity.draws.aggregate<DrawCount>(
    `SELECT json_extract(data, '$.mobile') AS mobile, COUNT(*) AS count, MAX("time") AS last FROM draws
     GROUP BY json_extract(data, '$.mobile') ORDER BY count DESC, last ASC, MIN(id) ASC LIMIT ?`,
    [RANK_SIZE],
  )
}

/** The users with the most draws, most first (ties: the earlier last draw first). */
export function drawRanking(state: State) {
  return rankDrawCounts(drawCounts(state))
}
