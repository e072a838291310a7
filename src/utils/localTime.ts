/** A server time text such as "2022-07-01 12:00:00" (local time, dashes read as date separators) in ms; NaN when unreadable. */
export function parseLocalTime(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return Number.NaN
  return new Date(text.trim().replace(/-/g, '/')).getTime()
}
