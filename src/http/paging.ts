/** The paged lists of the main API: `data` is `{ data: [rows], total }`. */
import { isRecord, records } from './envelope'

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

/** The rows of a list sent as `{ data: [rows] }` with no paging. */
export function listData<T>(rowsOf: (rows: unknown[]) => T[] = records): (data: unknown) => T[] | undefined {
  return (data) => (isRecord(data) && Array.isArray(data.data) ? rowsOf(data.data) : undefined)
}
