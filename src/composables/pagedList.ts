/**
 * The paging every list screen shares: page number from 1, the rows, the server's
 * total and whether the first reply has come. A reply for page 1 replaces the rows;
 * later pages are appended while fewer rows are shown than the total, and only then
 * does the page number advance. Replies that are not envelopes, or whose rows are not
 * a list, change nothing.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { isRecord, records } from '../http/envelope'
import type { CallResult } from '../http/result'
import type { Page } from '../http/paging'

export { isRecord, records }

export interface PageReply {
  rows: unknown
  total: unknown
}

export interface PagedListOptions<T = unknown> {
  /** Rows per page; 10 unless a screen says otherwise. */
  pageSize?: number
  /**
   * For a list whose replies carry no total: a page's rows are appended while pages
   * bring rows (an empty page ends it), and `total` is the number of rows shown.
   * `key` tells rows apart, so a row that moved to a later page is not shown twice.
   */
  openEnded?: { key: (row: T) => unknown }
}

export interface PagedList<T> {
  page: Ref<number>
  pageSize: number
  rows: Ref<T[]>
  total: Ref<number>
  /**
   * Set once a successful reply has come. A failed load (HTTP error, transport
   * failure, a refusal) leaves it as it was, so an empty placeholder shown on it
   * means "no rows", never "the load failed".
   */
  replied: Ref<boolean>
  /**
   * The last load from page 1 failed and no rows are shown: the screen shows that the
   * load failed, with a way to try again, rather than an empty page. A success clears it.
   */
  failed: Ref<boolean>
  /** Applies one page reply; `ok` false (a failed load) keeps the rows and changes nothing. */
  apply(reply: PageReply | null, ok: boolean): void
  /** More rows are on the server than are shown. */
  hasMore(): boolean
  reset(): void
}

export function applyPage<T>(
  state: { page: number; rows: T[]; total: number },
  reply: PageReply,
): { page: number; rows: T[]; total: number } {
  const rows = Array.isArray(reply.rows) ? (reply.rows as T[]) : null
  const total = Number(reply.total)
  if (!rows) return state
  const base = state.page === 1 ? [] : state.rows
  const next = { page: state.page, rows: base, total: Number.isFinite(total) ? total : state.total }
  if (base.length < next.total) {
    next.rows = base.concat(rows)
    next.page = state.page + 1
  }
  return next
}

/** `applyPage` for a list without a total (see `PagedListOptions.openEnded`). */
export function applyOpenEndedPage<T>(
  state: { page: number; rows: T[]; total: number },
  reply: PageReply,
  key: (row: T) => unknown,
): { page: number; rows: T[]; total: number } {
  if (!Array.isArray(reply.rows)) return state
  const fresh = state.page === 1
  const shown = new Set(fresh ? [] : state.rows.map(key))
  const added = (reply.rows as T[]).filter((row) => !shown.has(key(row)))
  if (!fresh && added.length === 0) return state
  const rows = fresh ? added : state.rows.concat(added)
  return { page: added.length ? state.page + 1 : state.page, rows, total: rows.length }
}

export function usePagedList<T>(options: PagedListOptions<T> = {}): PagedList<T> {
  const page = ref(1)
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const replied = ref(false)
  const failed = ref(false)
  return {
    page,
    pageSize: options.pageSize ?? 10,
    rows,
    total,
    replied,
    failed,
    apply(reply, ok) {
      if (!ok || !reply) {
        if (page.value === 1) failed.value = rows.value.length === 0
        return
      }
      failed.value = false
      replied.value = true
      const state = { page: page.value, rows: rows.value, total: total.value }
      const next = options.openEnded ? applyOpenEndedPage(state, reply, options.openEnded.key) : applyPage(state, reply)
      page.value = next.page
      rows.value = next.rows
      total.value = next.total
    },
    hasMore: () => rows.value.length < total.value,
    reset() {
      page.value = 1
    },
  }
}

/** The page of an accepted call; null for a refused or failed one (the load failed). */
export function pageFrom<T, R = T>(result: CallResult<Page<T>>, map?: (row: T) => R): PageReply | null {
  if (result.kind !== 'ok') return null
  return map ? { rows: result.data.rows.map(map), total: result.data.total } : result.data
}

/** `data.data` of a code-200 reply when it is a list; null otherwise. */
export function listOf(reply: unknown): unknown[] | null {
  if (!isRecord(reply) || reply.code !== 200 || !isRecord(reply.data)) return null
  return Array.isArray(reply.data.data) ? reply.data.data : null
}

/** One page of a paged list from a reply; null unless the code is 200 and the rows are a list. */
export function pageReplyOf<T>(reply: unknown, rowsOf: (rows: unknown[]) => T[]): PageReply | null {
  const rows = listOf(reply)
  if (!rows) return null
  return { rows: rowsOf(rows), total: (reply as { data: { total?: unknown } }).data.total }
}

/**
 * Loads a paged list page by page. A load from page 1 (show, pull-down, tab change)
 * supersedes whatever is still on its way, so a late reply for an older page never
 * lands in the fresh list; a next-page load waits for nothing and is dropped while
 * another load is out, so one page is never appended twice. Once a page has come back
 * adding nothing (all rows shown), it is not asked for again until the next reload:
 * the foot of the list moving under the finger must not send the same call again.
 */
export function createPageLoader<T>(
  list: PagedList<T>,
  fetchPage: (page: number, size: number) => Promise<PageReply | null>,
  onApplied: (added: boolean) => void = () => undefined,
) {
  let generation = 0
  let busy = false
  /** The page whose reply added nothing; asked for again only after a reload. */
  let spent: number | null = null
  async function load(): Promise<void> {
    const mine = ++generation
    busy = true
    const page = list.page.value
    let reply: PageReply | null
    try {
      reply = await fetchPage(page, list.pageSize)
    } catch (error) {
      console.error(error)
      reply = null
    }
    if (mine !== generation) return
    busy = false
    list.apply(reply, reply !== null)
    if (reply === null) return
    const added = list.page.value !== page
    spent = added ? null : page
    onApplied(added)
  }
  return {
    first(): Promise<void> {
      list.reset()
      spent = null
      return load()
    },
    next(): Promise<void> {
      if (busy || (spent === list.page.value && !list.hasMore())) return Promise.resolve()
      return load()
    },
    busy: () => busy,
  }
}
