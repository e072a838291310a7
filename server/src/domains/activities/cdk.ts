/**
 * Redemption codes: a code grants one blind box to the first user who redeems
 * it; the box lands among the user's boxes and opens like any other.
 */
import type { State } from '../../state.ts'
import { done, refused, type Result } from '../account/service.ts'
import { findRelease } from '../catalogue/service.ts'
import type { HoldingRow } from '../holdings/holdings.ts'
import { orderNumber } from '../orders/state.ts'
import { editionsLeft, mintFor } from './mint.ts'

export const CDK_MSG = {
  missing: '请输入CDK兑换码',
  unknown: '兑换码无效',
  used: '该兑换码已被使用',
  noneLeft: '盲盒已兑完',
  redeemed: '兑换成功',
} as const

/** Redeems `code` exactly as typed (no trimming, case counts): the granted box. */
export function redeemCode(state: State, userId: number, code: string, now: number): Result<HoldingRow> {
  if (code === '') return refused(CDK_MSG.missing)
  const { cdks } = state.activities
  const row = cdks.first({ code })
  if (!row) return refused(CDK_MSG.unknown)
  if (row.usedBy !== null) return refused(CDK_MSG.used)
  const box = findRelease(state, row.boxReleaseId)
  if (!box || editionsLeft(state.holdings, box) < 1) return refused(CDK_MSG.noneLeft)
  row.usedBy = userId
  row.usedAt = now
  const index = cdks.idOf(row) ?? 0
  const [granted] = mintFor(state.holdings, box, userId, 1, orderNumber(index, now, 'DH'), now)
  return done(granted as HoldingRow)
}
