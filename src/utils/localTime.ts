/** A server time text such as "2022-07-01 12:00:00" (local time, dashes read as date separators) in ms; NaN when unreadable. */
export function parseLocalTime(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return Number.NaN
  return new Date(text.trim().replace(/-/g, '/')).getTime()
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A moment (ms) on the device's clock in `pattern`: YYYY, MM, DD, HH, mm and ss stand for its parts. */
export function formatLocalTime(ms: number, pattern: string): string {
  const at = new Date(ms)
  const parts: Record<string, string> = {
    YYYY: pad(at.getFullYear(), 4),
    MM: pad(at.getMonth() + 1),
    DD: pad(at.getDate()),
    HH: pad(at.getHours()),
    mm: pad(at.getMinutes()),
    ss: pad(at.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token] ?? token)
}
