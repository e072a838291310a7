/**
 * Adding an event to the device calendar. A mobile browser has no calendar API, so
 * the event is offered as an iCalendar file, which the phone hands to its calendar
 * app. Times are written as floating local time: the event stays at 08:00 wherever
 * the phone is.
 */

export interface CalendarEvent {
  title: string
  description: string
  /** Start and end on the device clock, ms since the epoch. */
  start: number
  end: number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** 20220701T080000: local wall-clock time without a zone. */
export function floatingTime(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}T${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

function utcStamp(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
}

/** Text values escape backslash, ";", "," and line breaks, so no value can start a property of its own. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

/** Content lines longer than 75 octets continue on the next line after a space. */
function fold(line: string): string {
  const encoder = new TextEncoder()
  if (encoder.encode(line).length <= 75) return line
  const parts: string[] = []
  let current = ''
  let size = 0
  for (const char of line) {
    const bytes = encoder.encode(char).length
    if (size + bytes > (parts.length ? 74 : 75)) {
      parts.push(current)
      current = ''
      size = 0
    }
    current += char
    size += bytes
  }
  parts.push(current)
  return parts.join('\r\n ')
}

/** The iCalendar text of one event; `uid` and `stamp` make it reproducible in tests. */
export function buildIcs(event: CalendarEvent, options: { uid: string; stamp: number }): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tessary//Phone client//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(options.uid)}`,
    `DTSTAMP:${utcStamp(options.stamp)}`,
    `DTSTART:${floatingTime(event.start)}`,
    `DTEND:${floatingTime(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(fold).join('\r\n') + '\r\n'
}

/** tessary-2022-07-01.ics for an event that starts on that day. */
export function icsFileName(start: number): string {
  const d = new Date(start)
  return `tessary-${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.ics`
}

const REVOKE_AFTER_MS = 60000

/**
 * Offers the event as a calendar file. Resolves true once the file was offered, false
 * when the browser cannot offer a download (or the times are not usable).
 */
export async function addCalendarEvent(event: CalendarEvent): Promise<boolean> {
  if (!Number.isFinite(event.start) || !Number.isFinite(event.end) || event.end <= event.start) return false
  if (typeof document === 'undefined' || typeof Blob === 'undefined' || typeof URL?.createObjectURL !== 'function') {
    return false
  }
  const link = document.createElement('a')
  if (!('download' in link)) return false
  const now = Date.now()
  const uid = `${floatingTime(event.start)}-${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}@tessary`
  let url = ''
  try {
    const text = buildIcs(event, { uid, stamp: now })
    url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }))
    link.href = url
    link.download = icsFileName(event.start)
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } catch (error) {
    console.error(error)
    if (url) URL.revokeObjectURL(url)
    return false
  }
  // The phone may read the file a little after the click; the address is freed later.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
  return true
}
