/**
 * Reading what the main API sends back. Nothing here trusts a field's type: every
 * reader takes `unknown` and yields a value of the type it promises, or nothing.
 */

/** A plain object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The records of a server list; anything that is not a record is left out. */
export function records<T>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : []
}

/** A text field: strings as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A whole-number field, also when sent as a numeric string. */
export function wholeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

/** The paged lists of the main API: `data` is `{ data: [rows], total }`. */
export interface Page<T> {
  rows: T[]
  /** As sent; the paging reads it. */
  total: unknown
}

/**
 * The decoder of one page: the rows that are records (or as `rowsOf` makes them),
 * and the total as sent. A `data` without a row list is unusable.
 */
export function pageData<T>(rowsOf: (rows: unknown[]) => T[] = records): (data: unknown) => Page<T> | undefined {
  return (data) => (isRecord(data) && Array.isArray(data.data) ? { rows: rowsOf(data.data), total: data.total } : undefined)
}
