import type { ServerContext } from '../../context.ts'
import { verifyPassword } from '../../passwords.ts'
import type { UserRow } from '../../state.ts'
import { MINUTE } from '../../time.ts'
import { limitedCheck } from './attempts.ts'
import { done, refused, type Result } from './service.ts'

/**
 * The operation password that confirms an asset action (a synthesis, a purchase).
 * After BUY_PASSWORD_MAX_FAILURES wrong ones within the window the user's
 * operation password is refused for a while, right or wrong.
 */

export const BUY_PASSWORD_MSG = {
  notSet: '请先设置交易密码',
  missing: '请输入交易密码',
  wrong: '交易密码错误',
  locked: '交易密码错误次数过多,请10分钟后再试',
} as const

export const BUY_PASSWORD_MAX_FAILURES = 5
export const BUY_PASSWORD_LOCK_WINDOW_MS = 10 * MINUTE
const LIMIT = { max: BUY_PASSWORD_MAX_FAILURES, windowMs: BUY_PASSWORD_LOCK_WINDOW_MS }

/** Checks `password` (exactly as typed) against the user's operation password. */
export async function checkBuyPassword(ctx: ServerContext, user: UserRow, password: string): Promise<Result> {
  if (!user.buyPasswordHash) return refused(BUY_PASSWORD_MSG.notSet)
  if (password === '') return refused(BUY_PASSWORD_MSG.missing)
  const hash = user.buyPasswordHash
  const right = await limitedCheck(ctx.store.state.buyPasswordFailures, user.id, LIMIT, ctx.clock.now, () => verifyPassword(password, hash), (fn) =>
    ctx.store.tx(fn),
  )
  if (right === 'locked') return refused(BUY_PASSWORD_MSG.locked)
  return right ? done(undefined) : refused(BUY_PASSWORD_MSG.wrong)
}
