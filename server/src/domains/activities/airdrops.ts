/**
 * Airdrops: collectibles the platform hands out. A user's airdrop is a chance
 * until it is handed out, then an unopened airdrop until the user opens it,
 * which puts its editions into the user's holdings.
 */
import type { State } from '../../state.ts'
import { formatDateTime } from '../../time.ts'
import { done, refused, type Result } from '../account/service.ts'
import { findRelease } from '../catalogue/service.ts'
import type { HoldingRow } from '../holdings/holdings.ts'
import { orderNumber } from '../orders/state.ts'
import { editionsLeft, mintFor } from './mint.ts'
import type { AirdropRow } from './state.ts'
import type { Url } from '../../http/origin.ts'

export const AIRDROP_MSG = {
  unknown: '空投不存在',
  notYet: '空投尚未下发',
  opened: '该空投已开启',
  noneLeft: '空投藏品已发完',
  done: '开启成功',
} as const

/** `status` of a record: 2 opened, 1 handed out and unopened. */
export const AIRDROP_STATUS = { unopened: 1, opened: 2 } as const

const isDelivered = (row: AirdropRow, now: number) => row.deliverAt <= now

/** The user's airdrops, in id order (a user has a handful: the platform hands them out). */
function mine(state: State, userId: number): AirdropRow[] {
  return state.activities.airdrops.where({ userId }, { order: 'id' })
}

/** Airdrops still to come to the user or to be opened by them. */
export function airdropCount(state: State, userId: number): number {
  return mine(state, userId).filter((a) => a.openedAt === null).length
}

/** The user's unopened airdrops that have been handed out, oldest first. */
export function unopenedAirdrops(state: State, userId: number, now: number): AirdropRow[] {
  return mine(state, userId)
    .filter((a) => a.openedAt === null && isDelivered(a, now))
    .sort((a, b) => a.deliverAt - b.deliverAt || a.id - b.id)
}

/** Every airdrop handed out to the user, the latest first. */
export function airdropRecords(state: State, userId: number, now: number, url: Url) {
  return mine(state, userId)
    .filter((a) => isDelivered(a, now))
    .sort((a, b) => b.deliverAt - a.deliverAt || b.id - a.id)
    .map((a) => {
      const release = findRelease(state, a.releaseId)
      return {
        id: a.id,
        thumb: release ? url(release.picture) : '',
        title: release?.title ?? '',
        goods_num: a.goods_num,
        status: a.openedAt === null ? AIRDROP_STATUS.unopened : AIRDROP_STATUS.opened,
        create_time: formatDateTime(a.deliverAt),
      }
    })
}

/** Opens one of the user's airdrops: its editions join the user's holdings. */
export function openAirdrop(state: State, userId: number, id: number, now: number): Result<HoldingRow[]> {
  const airdrop = state.activities.airdrops.get(id)
  if (!airdrop || airdrop.userId !== userId) return refused(AIRDROP_MSG.unknown)
  if (!isDelivered(airdrop, now)) return refused(AIRDROP_MSG.notYet)
  if (airdrop.openedAt !== null) return refused(AIRDROP_MSG.opened)
  const release = findRelease(state, airdrop.releaseId)
  if (!release || editionsLeft(state.holdings, release) < airdrop.goods_num) return refused(AIRDROP_MSG.noneLeft)
  airdrop.openedAt = now
  return done(mintFor(state.holdings, release, userId, airdrop.goods_num, orderNumber(airdrop.id, now, 'KT'), now))
}
