/**
 * Synthesis: a user who holds an event's recipe turns those editions into one
 * edition of the event's target. A synthesis is all or nothing: every material
 * is found first, then all of them leave the holdings and the new edition is
 * minted in one step, so the same editions can never be used twice. An edition
 * the user is giving away (a transfer order waiting for its fee) is no material:
 * it is promised to someone else.
 */
import type { State, UserRow } from '../../state.ts'
import { formatDateTime } from '../../time.ts'
import { done, refused, type Result } from '../account/service.ts'
import type { ReleaseRow } from '../catalogue/rows.ts'
import { findRelease } from '../catalogue/service.ts'
import { hasOpenTransfer } from '../collection/transfers.ts'
import { articleContent } from '../content/service.ts'
import type { HoldingRow } from '../holdings/holdings.ts'
import { orderNumber } from '../orders/state.ts'
import { destroyEdition, editionsLeft, mintFor } from './mint.ts'
import type { RecipeItem, SynthesisRow } from './state.ts'
import type { Url } from '../../http/origin.ts'

export const SYNTHESIS_MSG = {
  unknown: '合成活动不存在',
  ended: '合成活动已结束',
  soldOut: '合成藏品已全部合成完',
  limit: '您已达到本活动的合成次数上限',
  short: '持有的藏品不足，无法合成',
  badChoice: '所选藏品不符合合成条件',
  done: '合成成功',
} as const

export function findEvent(state: State, id: number): SynthesisRow | undefined {
  return state.activities.syntheses.get(id)
}

export function eventsInOrder(state: State): SynthesisRow[] {
  return state.activities.syntheses.all({ order: 'id' })
}

/**
 * Whether a synthesis may use the edition: the user's own, not on resale, and not
 * being given away (a transfer order whose fee can still be paid).
 */
function isMaterial(state: State, holding: HoldingRow, userId: number, now: number): boolean {
  return holding.userId === userId && holding.sell_status === 0 && !hasOpenTransfer(state, holding.id, now)
}

/** The user's editions of a release that a synthesis may use, by number. */
function usable(state: State, userId: number, releaseId: number, now: number): HoldingRow[] {
  return state.holdings
    .where({ userId, releaseId, sell_status: 0 }, { order: 'goods_code, id' })
    .filter((h) => isMaterial(state, h, userId, now))
}

/** Why the event takes no synthesis from the user now, whatever they hold; null when it does. */
function eventClosed(state: State, event: SynthesisRow, target: ReleaseRow | undefined, userId: number, now: number): string | null {
  if (!target) return SYNTHESIS_MSG.unknown
  if (event.endAt <= now) return SYNTHESIS_MSG.ended
  if (editionsLeft(state.holdings, target) < 1) return SYNTHESIS_MSG.soldOut
  if (event.perUser > 0 && event.madeBy.filter((id) => id === userId).length >= event.perUser) return SYNTHESIS_MSG.limit
  return null
}

/** How many times the user can synthesise now: what the holdings, the editions left and the limit allow. */
export function hitNum(state: State, event: SynthesisRow, userId: number, now: number): number {
  const target = findRelease(state, event.targetReleaseId)
  if (!target || eventClosed(state, event, target, userId, now)) return 0
  const byHoldings = Math.min(...event.recipe.map((item) => Math.floor(usable(state, userId, item.releaseId, now).length / item.goods_num)))
  const byLimit = event.perUser > 0 ? event.perUser - event.madeBy.filter((id) => id === userId).length : Number.POSITIVE_INFINITY
  return Math.max(0, Math.min(byHoldings, editionsLeft(state.holdings, target), byLimit))
}

/** A tile of the event list. */
export function eventTile(state: State, event: SynthesisRow, url: Url) {
  const target = findRelease(state, event.targetReleaseId)
  return {
    id: event.id,
    thumb: target ? url(target.picture) : '',
    title: target?.title ?? '',
    all_count: target?.all_count ?? 0,
    sale_count: target?.sale_count ?? 0,
    end_time: formatDateTime(event.endAt),
  }
}

function material(state: State, item: RecipeItem, userId: number | null, now: number, url: Url) {
  const release = findRelease(state, item.releaseId)
  return {
    id: item.releaseId,
    thumb: release ? url(release.picture) : '',
    title: release?.title ?? '',
    goods_num: item.goods_num,
    have_goods_num: userId === null ? 0 : usable(state, userId, item.releaseId, now).length,
  }
}

/** The event's record for one user; an avatar event sends its recipe as a JSON text. */
export function eventRecord(state: State, event: SynthesisRow, user: Pick<UserRow, 'id'>, now: number, url: Url) {
  const target = findRelease(state, event.targetReleaseId)
  const rule = event.recipe.map((item) => material(state, item, user.id, now, url))
  return {
    id: event.id,
    special_info: {
      id: event.targetReleaseId,
      title: target?.title ?? '',
      thumb: target ? url(target.picture) : '',
      all_count: target?.all_count ?? 0,
      sale_count: target?.sale_count ?? 0,
    },
    end_time: formatDateTime(event.endAt),
    hit_num: hitNum(state, event, user.id, now),
    rule: event.form === 'text' ? JSON.stringify(rule) : rule,
    detail: articleContent(event.detail, url),
  }
}

/**
 * The user's editions that the event's recipe can use: how many of the needed
 * ones they cover, how many the recipe needs, and the editions themselves.
 */
export function materialRecord(state: State, event: SynthesisRow, userId: number, now: number, url: Url) {
  let covered = 0
  let needed = 0
  const items: Array<{ id: number; thumb: string; title: string }> = []
  for (const item of event.recipe) {
    const editions = usable(state, userId, item.releaseId, now)
    needed += item.goods_num
    covered += Math.min(editions.length, item.goods_num)
    items.push(...editions.map((h) => ({ id: h.id, thumb: url(h.thumb), title: h.title })))
  }
  return { mz_count: covered, all_mz_count: needed, my_synthes: JSON.stringify(items) }
}

/** The lowest-numbered usable editions that make up the recipe; null when the user holds too few. */
function pickMaterials(state: State, event: SynthesisRow, userId: number, now: number): HoldingRow[] | null {
  const picked: HoldingRow[] = []
  for (const item of event.recipe) {
    const editions = usable(state, userId, item.releaseId, now)
    if (editions.length < item.goods_num) return null
    picked.push(...editions.slice(0, item.goods_num))
  }
  return picked
}

/**
 * The editions the user chose (holding ids), when they are the user's own, usable,
 * each named once, and exactly the recipe: as many of each collectible as it needs.
 */
function chosenMaterials(state: State, event: SynthesisRow, userId: number, ids: readonly number[], now: number): HoldingRow[] | null {
  if (new Set(ids).size !== ids.length) return null
  const chosen = ids.map((id) => state.holdings.get(id))
  if (chosen.some((h) => !h || !isMaterial(state, h, userId, now))) return null
  const editions = chosen as HoldingRow[]
  const fits =
    editions.every((h) => event.recipe.some((item) => item.releaseId === h.releaseId)) &&
    event.recipe.every((item) => editions.filter((h) => h.releaseId === item.releaseId).length === item.goods_num)
  return fits ? editions : null
}

/** Why the user cannot synthesise now (before the operation password is checked); null when they can. */
export function synthesisRefusal(state: State, event: SynthesisRow, userId: number, now: number): string | null {
  return eventClosed(state, event, findRelease(state, event.targetReleaseId), userId, now)
}

/**
 * One synthesis: `choice` names the editions to use (holding ids), or is null for
 * the recipe's lowest-numbered ones. Everything is checked against the state as it
 * is now, then the materials leave the holdings and the target's edition is minted.
 */
export function synthesise(state: State, event: SynthesisRow, userId: number, choice: readonly number[] | null, now: number): Result<HoldingRow> {
  const target = findRelease(state, event.targetReleaseId)
  const closed = eventClosed(state, event, target, userId, now)
  if (closed || !target) return refused(closed ?? SYNTHESIS_MSG.unknown)
  const materials = choice ? chosenMaterials(state, event, userId, choice, now) : pickMaterials(state, event, userId, now)
  if (!materials) return refused(choice ? SYNTHESIS_MSG.badChoice : SYNTHESIS_MSG.short)
  for (const holding of materials) destroyEdition(state, holding)
  event.madeBy.push(userId)
  const [edition] = mintFor(state.holdings, target, userId, 1, orderNumber(event.id, now, 'HC'), now)
  return done(edition as HoldingRow)
}
