/*
 * Runs the check-in calendar's pure functions on fixed months and compares the resulting cells as
 * short strings. The grid cases build a month and look at its leading, own and trailing days. The
 * streak cases build June 2024 with a chosen today cell and pass that grid on to the marking
 * functions. Today is handed in as plain numbers, so the device clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import { buildCalendar, calendarTitle, markCheckedDays, markStreak, type CalendarCell, type DateParts } from './index.logic'

/**
 * Lies outside the months built here, so no cell gets the today flag.
 */
const NO_TODAY: DateParts = { year: 1999, month: 1, day: 1 }

/** "p27 p28 c1 … n1": kind initial and day of each cell. */
const brief = (cells: readonly CalendarCell[]) => cells.map((c) => `${c.kind[0]}${c.day}`)
const marked = (cells: readonly CalendarCell[]) => cells.filter((c) => c.checked).map((c) => `${c.kind[0]}${c.day}`)
/**
 * Both ends are included: range('p', 27, 30) gives p27, p28, p29 and p30.
 */
const range = (kind: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${kind}${from + i}`)

describe('month calendar', () => {
  it.each([
    // starts on a Sunday: no leading cells
    ['January 2023', 2023, 1, [], 31, range('n', 1, 4)],
    // ends on a Saturday: no trailing cells
    ['December 2022', 2022, 12, range('p', 27, 30), 31, []],
    ['leap February 2024', 2024, 2, range('p', 28, 31), 29, range('n', 1, 2)],
    ['February 2026, exactly four weeks', 2026, 2, [], 28, []],
    // January's leading cells are December's of the year before
    ['January 2024', 2024, 1, ['p31'], 31, range('n', 1, 3)],
  ])('%s', (_name, year, month, leading, days, trailing) => {
    // December 2022 starts on a Thursday, so four leading cells begin at 30 - 4 + 1 = 27.
    const cells = buildCalendar(year, month, NO_TODAY)
    expect(brief(cells)).toEqual([...leading, ...range('c', 1, days), ...trailing])
    expect(cells.length % 7).toBe(0)
    expect(cells.some((c) => c.checked || c.today)).toBe(false)
  })

  it('flags today only on the month cell of that date', () => {
    // June 2024 has May 26-31 as leading cells, so the 30th appears twice
    const cells = buildCalendar(2024, 6, { year: 2024, month: 6, day: 30 })
    expect(cells.filter((c) => c.today)).toEqual([{ kind: 'current', day: 30, checked: false, today: true }])
    // Same month and day, but another year.
    expect(buildCalendar(2024, 6, { year: 2023, month: 6, day: 30 }).some((c) => c.today)).toBe(false)
  })

  it('titles the calendar with a two-digit month and the day as it is', () => {
    expect(calendarTitle({ year: 2022, month: 7, day: 1 })).toBe('2022-07-1')
    expect(calendarTitle({ year: 2022, month: 12, day: 25 })).toBe('2022-12-25')
  })
})

describe('streak marks', () => {
  const june = (day: number) => buildCalendar(2024, 6, { year: 2024, month: 6, day })

  it.each([
    ['streak 0', 15, 0, []],
    ['streak 1 (today only)', 15, 1, []],
    ['day 1 of the month', 1, 1, []],
    ['day 30 with a leading 30: counted from the month cell', 30, 5, range('c', 26, 29)],
    ['a streak longer than the cells before today stops at the first cell', 2, 10, [...range('p', 26, 31), 'c1']],
    ['a streak that is no number', 15, Number.NaN, []],
  ])('%s', (_name, today, streak, expected) => {
    // June 2024 has six leading cells, so day 30 sits at index 35; streak 5 marks indexes 31 to
    // 34, which are c26 to c29. For day 2 at index 7, streak 10 would start at -2 and is held at
    // 0.
    const cells = markStreak(june(today), streak)
    expect(marked(cells)).toEqual(expected)
    // today keeps its own look
    expect(cells.find((c) => c.today)).toMatchObject({ day: today, checked: false })
  })

  it('marks nothing when today is not in the shown month', () => {
    expect(marked(markStreak(buildCalendar(2024, 6, NO_TODAY), 5))).toEqual([])
  })

  it('marks the listed check-in days of the shown month only', () => {
    // Padded and unpadded dates both count; the others fail on month, on year, on being today, or
    // on not being a date.
    const cells = markCheckedDays(june(15), ['2024-06-03', '2024-6-4', '2024-05-30', '2023-06-05', '2024-06-15', 'x'], 2024, 6)
    expect(marked(cells)).toEqual(['c3', 'c4'])
  })
})
