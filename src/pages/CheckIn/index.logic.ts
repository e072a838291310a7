/** The check-in screen's month calendar and streak marks. */

export type CellKind = 'prev' | 'current' | 'next'

export interface CalendarCell {
  kind: CellKind
  day: number
  checked: boolean
  /** Only a cell of the shown month can be today. */
  today: boolean
}

export interface DateParts {
  year: number
  /** 1 to 12. */
  month: number
  day: number
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export const RULES = [
  '1、用户签到获得的积分可以进行积分抽奖等活动。',
  '2、用户连续签到第1-3天（10积分/天），第4-7天（20积分/天），第8-月底（30积分/天）。',
  '3、用户连续签到次数每个月底清零。',
] as const

export function datePartsOf(date: Date): DateParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** Days in a month (day 0 of the next month is the last of this one, whatever the clock change). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * The cells of a month, a whole number of weeks from Sunday: the last days of the
 * previous month up to the 1st's weekday, the month's days, then the first days of
 * the next month up to Saturday.
 */
export function buildCalendar(year: number, month: number, today: DateParts): CalendarCell[] {
  const last = daysInMonth(year, month)
  const leading = new Date(year, month - 1, 1).getDay()
  const trailing = 6 - new Date(year, month - 1, last).getDay()
  const previousLast = daysInMonth(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1)
  const isToday = (day: number) => today.year === year && today.month === month && today.day === day
  const cell = (kind: CellKind, day: number): CalendarCell => ({ kind, day, checked: false, today: kind === 'current' && isToday(day) })
  return [
    ...Array.from({ length: leading }, (_, i) => cell('prev', previousLast - leading + 1 + i)),
    ...Array.from({ length: last }, (_, i) => cell('current', i + 1)),
    ...Array.from({ length: trailing }, (_, i) => cell('next', i + 1)),
  ]
}

/**
 * Marks the streak: the `streak - 1` cells just before today's cell (today keeps its
 * own look), never before the first cell. Nothing without a today cell or for a
 * streak of 0 or 1.
 */
export function markStreak(cells: readonly CalendarCell[], streak: number): CalendarCell[] {
  const at = cells.findIndex((cell) => cell.today)
  if (at < 0 || !(streak > 1)) return [...cells]
  const from = Math.max(0, at - (Math.floor(streak) - 1))
  return cells.map((cell, i) => (i >= from && i < at ? { ...cell, checked: true } : cell))
}

/** "2022-07-01" or "2022-7-1" as numbers; null when it is no date. */
function dateOf(text: string): DateParts | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null
}

/** Marks the month's days found in a list of check-in dates (today keeps its own look). */
export function markCheckedDays(cells: readonly CalendarCell[], dates: readonly string[], year: number, month: number): CalendarCell[] {
  const days = new Set(
    dates
      .map(dateOf)
      .filter((d): d is DateParts => d !== null && d.year === year && d.month === month)
      .map((d) => d.day),
  )
  return cells.map((cell) => (cell.kind === 'current' && !cell.today && days.has(cell.day) ? { ...cell, checked: true } : cell))
}

/** The calendar's header: year, month with two digits, day as it is ("2022-07-1"). */
export function calendarTitle(today: DateParts): string {
  return `${today.year}-${String(today.month).padStart(2, '0')}-${today.day}`
}
