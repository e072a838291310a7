/**
 * The paging every list screen shares: page number from 1, the rows, the server's
 * total and what the list shows (its status). A reply for page 1 replaces the rows;
 * later pages are appended while fewer rows are shown than the total, and only then
 * does the page number advance. Replies that are not envelopes, or whose rows are not
 * a list, change nothing.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { CallResult } from '../http/result'
import type { Page } from '../http/envelope'


/**
 * What a list shows, one state for all its screens:
 * - `idle`: nothing asked for yet; `loading`: the first load is out, nothing to show yet;
 * - `ready`: rows are shown; `empty`: a successful load brought none, the empty placeholder;
 * - `failed`: the last load from the start failed and no rows are shown: the failed load
 *   with its retry, never the empty placeholder.
 * A later load (a refresh, a retry, the next page) keeps what is shown until it settles.
 */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'failed'

/** The status once a load started: only the first one changes what is shown. */
export function startedStatus(previous: LoadStatus): LoadStatus {
  return previous === 'idle' ? 'loading' : previous
}

/**
 * The status once a load settled with `shown` rows on screen. A failed load from the
 * start says so only while no rows are shown; a failed next page changes nothing.
 */
export function settledStatus(previous: LoadStatus, ok: boolean, shown: number, fromStart: boolean): LoadStatus {
  if (ok) return shown > 0 ? 'ready' : 'empty'
  if (!fromStart) return previous
  return shown > 0 ? 'ready' : 'failed'
}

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
  /** What the list shows (see `LoadStatus`). */
  status: Ref<LoadStatus>
  /**
   * The last page asked for came back adding nothing while all rows are shown: it is not
   * asked for again until the next load from page 1.
   */
  exhausted: Ref<boolean>
  /** Applies one page reply; `ok` false (a failed load) keeps the rows and changes nothing. */
  apply(reply: PageReply | null, ok: boolean): void
  /** More rows are on the server than are shown. */
  hasMore(): boolean
  /** Back to page 1 for the next load. */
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
  const status = ref<LoadStatus>('idle')
  const exhausted = ref(false)
  return {
    page,
    pageSize: options.pageSize ?? 10,
    rows,
    total,
    status,
    exhausted,
    apply(reply, ok) {
      if (!ok || !reply) {
        status.value = settledStatus(status.value, false, rows.value.length, page.value === 1)
        return
      }
      const state = { page: page.value, rows: rows.value, total: total.value }
      const next = options.openEnded ? applyOpenEndedPage(state, reply, options.openEnded.key) : applyPage(state, reply)
      page.value = next.page
      rows.value = next.rows
      total.value = next.total
      status.value = settledStatus(status.value, true, next.rows.length, state.page === 1)
    },
    hasMore: () => rows.value.length < total.value,
    reset() {
      page.value = 1
      exhausted.value = false
    },
  }
}

/** The page of an accepted call; null for a refused or failed one (the load failed). */
export function pageFrom<T, R = T>(result: CallResult<Page<T>>, map?: (row: T) => R): PageReply | null {
  if (result.kind !== 'ok') return null
  return map ? { rows: result.data.rows.map(map), total: result.data.total } : result.data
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
  /** A load is out (its reply not yet applied); the list's status keeps what is shown meanwhile. */
  let out = false
  async function load(): Promise<void> {
    const mine = ++generation
    out = true
    list.status.value = startedStatus(list.status.value)
    const page = list.page.value
    let reply: PageReply | null
    try {
      reply = await fetchPage(page, list.pageSize)
    } catch (error) {
      console.error(error)
      reply = null
    }
    if (mine !== generation) return
    out = false
    list.apply(reply, reply !== null)
    if (reply === null) return
    const added = list.page.value !== page
    list.exhausted.value = !added
    onApplied(added)
  }
  return {
    first(): Promise<void> {
      list.reset()
      return load()
    },
    next(): Promise<void> {
      if (out || (list.exhausted.value && !list.hasMore())) return Promise.resolve()
      return load()
    },
  }
}
