import { isIdCard } from '../../../../src/utils/validators.ts'
import type { ServerContext } from '../../context.ts'
import { textParam, type Params } from '../../params.ts'
import type { State, UserRow } from '../../state.ts'
import { cleanText } from '../../text.ts'
import { SECOND } from '../../time.ts'
import { done, refused, type Result } from './service.ts'

/**
 * Real-name verification. A submission puts the user under review (state 1);
 * the decision is made REVIEW_MS later on the server clock and applied the next
 * time the user's record is read (`settleReview`), so no timer runs.
 *
 * The reference server approves every well-formed submission, except the name
 * FAILING_REVIEW_NAME, which is refused (state 3) so that tests can reach the
 * failed state.
 */

export const REVIEW_MS = 3 * SECOND
export const FAILING_REVIEW_NAME = '测试失败'

export const REAL_NAME_MSG = {
  nameMissing: '请输入您身份证上的姓名',
  badName: '姓名须为2-20个汉字',
  idCardMissing: '请输入您的证件号',
  badIdCard: '身份证号码格式不正确',
  verified: '您已完成实名认证',
  underReview: '实名认证审核中',
  submitted: '提交成功,等待审核',
  idCardTaken: '该证件号已认证其他账号',
} as const

/**
 * Whether another account is verified, or under review, with this identity number:
 * one number verifies one account (the age gate of transfers and the rewards for
 * verified friends count on it).
 */
export function idCardTaken(state: State, idCard: string, userId: number): boolean {
  const verified = state.users.query(
    `json_extract(data, '$.id_card') = ? AND json_extract(data, '$.real_name_status') = 2 AND id != ?`,
    [idCard, userId],
    { limit: 1 },
  )
  if (verified.length > 0) return true
  return (
    state.users.query(`json_extract(data, '$.review.idCard') = ? AND json_extract(data, '$.real_name_status') = 1 AND id != ?`, [idCard, userId], {
      limit: 1,
    }).length > 0
  )
}

/** 2 to 20 Chinese characters, "·" allowed between the parts of a transcribed name. */
const NAME_PATTERN = /^[\p{Script=Han}·]{2,20}$/u

/** Applies a review decision that is due; returns the user for chaining. */
export function settleReview(user: UserRow, now: number): UserRow {
  const review = user.review
  if (!review || review.decidedAt > now) return user
  if (review.outcome === 2) {
    user.extend_nickname = review.name
    user.id_card = review.idCard
  }
  user.real_name_status = review.outcome
  user.review = null
  return user
}

/** A submission of `name` and `idCard` by a user who is neither verified nor under review. */
export function submitRealName(ctx: ServerContext, params: Params, user: UserRow): Result {
  const now = ctx.clock.now()
  settleReview(user, now)
  if (user.real_name_status === 2) return refused(REAL_NAME_MSG.verified)
  if (user.real_name_status === 1) return refused(REAL_NAME_MSG.underReview)
  const name = cleanText(textParam(params, 'name') ?? '')
  const idCard = textParam(params, 'idCard')?.trim().toUpperCase() ?? ''
  if (name === '') return refused(REAL_NAME_MSG.nameMissing)
  if (!NAME_PATTERN.test(name)) return refused(REAL_NAME_MSG.badName)
  if (idCard === '') return refused(REAL_NAME_MSG.idCardMissing)
  if (!isIdCard(idCard)) return refused(REAL_NAME_MSG.badIdCard)
  if (idCardTaken(ctx.store.state, idCard, user.id)) return refused(REAL_NAME_MSG.idCardTaken)
  user.real_name_status = 1
  user.review = {
    name,
    idCard,
    decidedAt: now + REVIEW_MS,
    outcome: name === FAILING_REVIEW_NAME ? 3 : 2,
  }
  return done(undefined)
}
