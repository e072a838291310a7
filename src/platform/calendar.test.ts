/*
 * Checks the iCalendar text built for an event and the way it is offered as a download. The first
 * group compares the text line by line, including escaping and folding; the second replaces the
 * object URL calls and the anchor click to see the file, its name and the cleanup, and expects
 * false instead of an error on failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addCalendarEvent, buildIcs, escapeText } from './calendar'

/**
 * Months count from 0, so 6 is July. Local-time dates keep the expected text the same in any time
 * zone.
 */
const START = new Date(2022, 6, 1, 8, 0, 0).getTime()
const END = new Date(2022, 6, 2, 0, 0, 0).getTime()
const EVENT = { title: '', description: '藏品发售', start: START, end: END }

describe('iCalendar text', () => {
  it('holds one event in floating local time with an empty summary', () => {
    const text = buildIcs(EVENT, { uid: 'u1@tessary', stamp: Date.UTC(2022, 5, 30, 4, 5, 6) })
    expect(text.endsWith('\r\n')).toBe(true)
    const lines = text.split('\r\n')
    expect(lines.slice(5, 13)).toEqual([
      'BEGIN:VEVENT',
      'UID:u1@tessary',
      'DTSTAMP:20220630T040506Z',
      'DTSTART:20220701T080000',
      'DTEND:20220702T000000',
      'SUMMARY:',
      'DESCRIPTION:藏品发售',
      'END:VEVENT',
    ])
    expect(lines[0]).toBe('BEGIN:VCALENDAR')
    expect(lines).toContain('VERSION:2.0')
    // Once the CRLF pairs are removed, no lone CR or LF may remain.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('escapes text values and folds long lines without splitting a character', () => {
    expect(escapeText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne')
    // Each of these characters takes 3 bytes in UTF-8, so the line is 12 + 40 × 3 = 132 bytes and
    // has to be folded.
    const text = buildIcs({ ...EVENT, description: '藏'.repeat(40) }, { uid: 'u', stamp: 0 })
    const line = text.split('\r\n').filter((l) => l.startsWith('DESCRIPTION') || l.startsWith(' '))
    expect(line.length).toBeGreaterThan(1)
    // The limit of 75 counts bytes, not characters, hence the encoder.
    for (const part of line) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75)
    // Unfolding drops the one leading space of each continuation line and must give back the exact
    // text.
    expect(line.map((part, i) => (i ? part.slice(1) : part)).join('')).toBe(`DESCRIPTION:${'藏'.repeat(40)}`)
  })
})

describe('addCalendarEvent', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('offers the file as tessary-<date>.ics through a download link', async () => {
    vi.useFakeTimers()
    const blobs: Blob[] = []
    // The comma expression records the blob and then returns the fake URL.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:calendar'))
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicks: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    await expect(addCalendarEvent(EVENT)).resolves.toBe(true)
    expect(clicks).toEqual([{ href: 'blob:calendar', download: 'tessary-2022-07-01.ics' }])
    expect(blobs[0].type).toBe('text/calendar;charset=utf-8')
    expect(await blobs[0].text()).toContain('DTSTART:20220701T080000')
    expect(document.querySelector('a[download]')).toBeNull()
    // Revoking waits on a timer, so it is seen only after the timers have run.
    vi.runAllTimers()
    expect(revoke).toHaveBeenCalledWith('blob:calendar')
  })

  it('resolves false when the browser cannot offer a file or the times are unusable', async () => {
    // An end equal to the start is refused, as is a start that is NaN.
    await expect(addCalendarEvent({ ...EVENT, end: START })).resolves.toBe(false)
    await expect(addCalendarEvent({ ...EVENT, start: Number.NaN })).resolves.toBe(false)
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('blocked')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(addCalendarEvent(EVENT)).resolves.toBe(false)
  })
})
