/*
 * Exercises the paged-list helpers from the inside out, along with the shared second clock. The
 * pure reducers applyPage and applyOpenEndedPage are fed replies directly and turn a state into
 * the next one; the loader tests then drive a usePagedList through createPageLoader and watch its
 * rows, page and status. Where timing matters, a fake server holds its replies back until the test
 * releases them, so overlapping loads can be put in an exact order. The clock gets fake timer
 * functions, so no real time passes.
 */
import { describe, expect, it } from 'vitest'
import { applyOpenEndedPage, applyPage, createPageLoader, usePagedList, type PageReply } from './pagedList'
import { createSecondClock } from './secondClock'

describe('paged list', () => {
  it('loads 10, 20, 23 for 23 rows and then appends nothing', () => {
    const row = (n: number) => Array.from({ length: n }, (_, i) => i)
    let state = { page: 1, rows: [] as number[], total: 0 }
    const seen: [number, number][] = []
    for (const size of [10, 10, 3, 0]) {
      state = applyPage(state, { rows: row(size), total: 23 })
      seen.push([state.rows.length, state.page])
    }
    // The page number is the next one to ask for and moves on only when rows arrive: the reply
    // with 0 rows leaves it at 4.
    expect(seen).toEqual([[10, 2], [20, 3], [23, 4], [23, 4]])
  })

  it('page 1 replaces the rows; a malformed reply changes nothing', () => {
    const state = { page: 1, rows: [1, 2, 3], total: 3 }
    expect(applyPage(state, { rows: [9], total: 1 })).toEqual({ page: 2, rows: [9], total: 1 })
    // toBe demands the very same state object, so rows that are not a list discard the reply even
    // though its total is usable.
    expect(applyPage(state, { rows: null, total: 5 })).toBe(state)
    // A bad total alone does not reject the reply: the row is appended and the earlier total of 4
    // stays.
    expect(applyPage({ page: 2, rows: [1], total: 4 }, { rows: [2], total: 'x' })).toEqual({ page: 3, rows: [1, 2], total: 4 })
  })
})

describe('open-ended paged list', () => {
  // Rows are told apart by this key, which lets a repeated row be recognised across pages.
  const key = (row: { id: number }) => row.id
  const rows = (...ids: number[]) => ids.map((id) => ({ id }))

  it('appends pages while they bring rows; total counts the rows shown; an empty page changes nothing', () => {
    let state = { page: 1, rows: [] as { id: number }[], total: 0 }
    const seen: [number, number, number][] = []
    for (const page of [rows(1, 2, 3), rows(4, 5), rows(), rows(5, 6)]) {
      state = applyOpenEndedPage(state, { rows: page, total: undefined }, key)
      seen.push([state.rows.length, state.total, state.page])
    }
    // the last page repeats row 5, which had moved down a page: it is shown once
    expect(seen).toEqual([[3, 3, 2], [5, 5, 3], [5, 5, 3], [6, 6, 4]])
  })

  it('page 1 replaces the rows, also with none', () => {
    // Unlike an empty later page, an empty first page takes effect: it clears the list, and page
    // stays at 1 because no rows came.
    expect(applyOpenEndedPage({ page: 1, rows: rows(1, 2), total: 2 }, { rows: [], total: null }, key)).toEqual({ page: 1, rows: [], total: 0 })
    const state = { page: 2, rows: rows(1), total: 1 }
    expect(applyOpenEndedPage(state, { rows: 'x', total: null }, key)).toBe(state)
  })
})

describe('second clock', () => {
  it('runs one timer for all listeners and stops it with the last one', () => {
    // Holds the ids of the timers now running: set adds one and clear removes it, so its size is
    // the number of live timers.
    const running = new Set<number>()
    let ids = 0
    const clock = createSecondClock(() => 0, {
      set: () => (running.add(++ids), ids),
      clear: (id) => running.delete(id as number),
    })
    const offs = [1, 2, 3].map(() => clock.subscribe(() => undefined))
    expect(running.size).toBe(1)
    offs[0]()
    offs[1]()
    expect(running.size).toBe(1)
    offs[2]()
    expect(running.size).toBe(0)
    // Subscribing after the clock has stopped must start a timer again.
    clock.subscribe(() => undefined)
    expect(running.size).toBe(1)
  })
})

describe('page loader', () => {
  /** A server of `total` rows whose replies the test lets through one by one. */
  function server(total: number) {
    const asked: number[] = []
    const waiting: (() => void)[] = []
    const fetchPage = (page: number, size: number) => {
      asked.push(page)
      // With 25 rows and a size of 10, page 3 gets min(10, 25 - 20) = 5 rows, 20 to 24; page 4
      // would come to -5, which Math.max turns into an empty page.
      const rows = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i)
      return new Promise<PageReply>((resolve) => waiting.push(() => resolve({ rows, total })))
    }
    const release = async () => {
      // Replies leave in the order they were asked for, oldest first. The two awaited turns after
      // it let the loader's continuations run before the test looks at the list.
      waiting.shift()?.()
      await Promise.resolve()
      await Promise.resolve()
    }
    return { asked, fetchPage, release }
  }

  it('pages 25 rows as 10, 20, 25; a fourth page is asked for and adds nothing', async () => {
    const api = server(25)
    const list = usePagedList<number>()
    const added: boolean[] = []
    const loader = createPageLoader(list, api.fetchPage, (more) => added.push(more))
    const seen: number[] = []
    // The promise is kept and awaited after the release; awaiting it here would hang, since the
    // reply is still held back.
    const first = loader.first()
    await api.release()
    await first
    seen.push(list.rows.value.length)
    for (let i = 0; i < 3; i++) {
      const next = loader.next()
      await api.release()
      await next
      seen.push(list.rows.value.length)
    }
    // The short third page is not taken as the end of the list, so a fourth is requested; it adds
    // nothing and the callback reports false.
    expect(seen).toEqual([10, 20, 25, 25])
    expect(api.asked).toEqual([1, 2, 3, 4])
    expect(added).toEqual([true, true, true, false])
  })

  it('a page that came back adding nothing is not asked for again until a reload', async () => {
    const api = server(10)
    const list = usePagedList<number>()
    const loader = createPageLoader(list, api.fetchPage)
    // The load has already started when step is entered, because the argument is evaluated first;
    // its reply is therefore waiting to be released.
    const step = async (load: Promise<void>) => {
      await api.release()
      await load
    }
    await step(loader.first())
    await step(loader.next())
    // These calls need no release: page 2 came back empty, so no request goes out.
    void loader.next()
    void loader.next()
    expect(api.asked).toEqual([1, 2])
    await step(loader.first())
    await step(loader.next())
    // The reload from page 1 lifts the block, and page 2 is asked for once more.
    expect(api.asked).toEqual([1, 2, 1, 2])
  })

  it('drops a next page while one is out, and a reload from page 1 makes a late reply count for nothing', async () => {
    const api = server(25)
    const list = usePagedList<number>()
    const loader = createPageLoader(list, api.fetchPage)
    void loader.first()
    await api.release()
    void loader.next()
    void loader.next()
    expect(api.asked).toEqual([1, 2])
    // The page-2 reply is still held, so two replies now wait, page 2 ahead of the new page 1.
    void loader.first()
    await api.release() // the page-2 reply arrives after the reload started
    // 20 rows here would mean that the outdated page 2 had been appended.
    expect(list.rows.value).toHaveLength(10)
    await api.release()
    expect(list.rows.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(list.page.value).toBe(2)
  })

  it('keeps rows and page when a reply is not a success', async () => {
    const list = usePagedList<number>()
    let fail = false
    // A null reply stands for a load that did not succeed.
    const loader = createPageLoader(list, async (page) => (fail ? null : { rows: [page], total: 5 }))
    await loader.first()
    fail = true
    await loader.next()
    // The page stays at 2, so the failed page is still the next one due.
    expect([list.rows.value, list.page.value, list.status.value]).toEqual([[1], 2, 'ready'])
  })

  it('a failed first load does not count as a reply: the empty placeholder waits for a success', async () => {
    const list = usePagedList<number>()
    let reply: { rows: number[]; total: number } | null = null
    const loader = createPageLoader(list, async () => reply)
    expect(list.status.value).toBe('idle')
    const first = loader.first()
    // Read before awaiting, as the status has to change as soon as the load starts.
    expect(list.status.value).toBe('loading')
    await first
    expect(list.status.value).toBe('failed')
    reply = { rows: [], total: 0 }
    const retry = loader.first()
    // the retry keeps the failed load on screen until it settles
    expect(list.status.value).toBe('failed')
    await retry
    expect([list.rows.value, list.status.value]).toEqual([[], 'empty'])
  })

  it('marks a failed first load as failed until a load succeeds, never over rows already shown', async () => {
    const list = usePagedList<number>()
    let reply: { rows: number[]; total: number } | null = null
    // A null reply passes through as a failure; otherwise the rows are replaced by the page
    // number, so the rows given in reply do not matter, only its total.
    const loader = createPageLoader(list, async (page) => reply && { ...reply, rows: [page] })
    await loader.first()
    expect(list.status.value).toBe('failed')
    reply = { rows: [], total: 5 }
    await loader.first()
    expect([list.status.value, list.rows.value]).toEqual(['ready', [1]])
    // a later failure, of the next page or of a refresh, keeps the rows on screen and says nothing
    reply = null
    await loader.next()
    await loader.first()
    expect([list.status.value, list.rows.value]).toEqual(['ready', [1]])
  })

  it('an empty list stays empty while it reloads, and fails only when a reload fails', async () => {
    const list = usePagedList<number>()
    let reply: { rows: number[]; total: number } | null = { rows: [], total: 0 }
    const loader = createPageLoader(list, async () => reply)
    await loader.first()
    const reload = loader.first()
    // Checked while the reload is still out: the status does not drop back to loading.
    expect(list.status.value).toBe('empty')
    await reload
    reply = null
    await loader.first()
    // With no rows to keep on screen, a failed reload does show, unlike in the test above.
    expect(list.status.value).toBe('failed')
  })
})
