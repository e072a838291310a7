/**
 * The priority purchase list: releases a user may buy ahead of the general
 * sale, as the back office entered them. Its `label` is kept as the text the
 * back office typed (a JSON list of tags, or empty), and is sent as it is.
 */
import type { State } from '../../state.ts'
import type { ReleaseRow } from '../catalogue/rows.ts'
import type { Url } from '../../http/origin.ts'

export interface PriorityRow {
  userId: number
  releaseId: number
  /** Tags as JSON text of a list of texts; "" for none. Not checked on entry. */
  label: string
}

/** A user's entries with their releases, in release id order. */
export function priorityReleases(state: State, userId: number): Array<{ row: PriorityRow; release: ReleaseRow }> {
  return state.priority
    .where({ userId })
    .flatMap((row) => {
      const release = state.releases.get(row.releaseId)
      return release ? [{ row, release }] : []
    })
    .sort((a, b) => a.release.id - b.release.id)
}

/** One entry of the priority list at `now` (ms). */
export function priorityEntry(row: PriorityRow, release: ReleaseRow, now: number, url: Url) {
  const waiting = release.sellAt !== null && release.sellAt > now
  return {
    id: release.id,
    thumb: url(release.picture),
    title: release.title,
    all_count: release.all_count,
    sale_count: release.sale_count,
    label: row.label,
    portrait: url(release.portrait),
    user_name: release.user_name,
    base_price: release.base_price,
    show: waiting,
    time: waiting ? (release.sellAt as number) - now : 0,
  }
}
