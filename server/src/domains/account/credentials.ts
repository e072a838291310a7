import type { ServerContext } from '../../context.ts'
import { textParam, type Params } from '../../params.ts'
import { hashPassword, verifyPassword } from '../../passwords.ts'
import type { UserRow } from '../../state.ts'
import { MINUTE } from '../../time.ts'
import { creditInvitation } from '../invite/service.ts'
import { limitedCheck } from './attempts.ts'
import { avatarPath, newUserRow } from './seed.ts'
import { codeProblem, done, guessKey, mobileParam, proveByCode, refused, userByMobile, type Result } from './service.ts'

/**
 * Login, registration and the two passwords of an account. Every function takes
 * the call's parameters as sent and answers a Result whose refusal text is shown
 * to the user as it stands.
 */

export const CREDENTIALS_MSG = {
  typeMissing: '请选择登录方式',
  badType: '登录方式不正确',
  passwordMissing: '请输入密码',
  wrongPassword: '账号或密码错误',
  noAccount: '账号不存在,请先注册',
  locked: '密码错误次数过多,请10分钟后再试',
  loggedIn: '登录成功',
  passwordRule: '密码必须为8-16位包含大小写字母和数字的组合',
  repasswordMissing: '请再次输入密码',
  passwordsDiffer: '两次密码不相同',
  taken: '该手机号已注册',
  registered: '注册成功',
  passwordChanged: '密码修改成功',
  buyPasswordMissing: '请输入交易密码',
  buyPasswordRule: '交易密码必须为6位数字',
  buyRepasswordMissing: '请再次输入交易密码',
  notYourMobile: '手机号与当前账号不一致',
  buyPasswordSet: '设置成功',
  loginAgain: '为了账号安全,请重新登录后再修改密码',
  loggedOut: '已退出登录',
} as const

export const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,16}$/
export const BUY_PASSWORD_PATTERN = /^\d{6}$/
/** Wrong passwords for one number within the window after which password logins are refused. */
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_LOCK_WINDOW_MS = 10 * MINUTE
const LOGIN_LIMIT = { max: LOGIN_MAX_FAILURES, windowMs: LOGIN_LOCK_WINDOW_MS }

/** Passwords are taken exactly as typed: no trimming. */
const secretParam = (params: Params, name: string): string => textParam(params, name) ?? ''

/** The new login password of a form with `password` and `repassword`. */
export function newPassword(params: Params): Result<string> {
  const password = secretParam(params, 'password')
  const repassword = secretParam(params, 'repassword')
  if (password === '') return refused(CREDENTIALS_MSG.passwordMissing)
  if (!PASSWORD_PATTERN.test(password)) return refused(CREDENTIALS_MSG.passwordRule)
  if (repassword === '') return refused(CREDENTIALS_MSG.repasswordMissing)
  if (repassword !== password) return refused(CREDENTIALS_MSG.passwordsDiffer)
  return done(password)
}

/**
 * Login: `type` 1 with `username` and `password`, `type` 2 with `username` and
 * `verify_code`. Password logins of a number are refused for a while after
 * LOGIN_MAX_FAILURES wrong passwords; code logins are not (the code has its own
 * limit of tries). A login of either kind clears the count.
 */
export async function logIn(ctx: ServerContext, params: Params, guesser = ''): Promise<Result<UserRow>> {
  const type = textParam(params, 'type')?.trim() ?? ''
  if (type === '') return refused(CREDENTIALS_MSG.typeMissing)
  if (type !== '1' && type !== '2') return refused(CREDENTIALS_MSG.badType)
  const mobile = mobileParam(params)
  if (!mobile.ok) return mobile
  const state = ctx.store.state

  if (type === '1') {
    const password = secretParam(params, 'password')
    if (password === '') return refused(CREDENTIALS_MSG.passwordMissing)
    const user = userByMobile(state, mobile.value)
    if (!user) return refused(CREDENTIALS_MSG.noAccount)
    const right = await limitedCheck(
      state.loginFailures,
      guessKey(mobile.value, guesser),
      LOGIN_LIMIT,
      ctx.clock.now,
      () => verifyPassword(password, user.passwordHash),
      (fn) => ctx.store.tx(fn),
    )
    if (right === 'locked') return refused(CREDENTIALS_MSG.locked)
    if (!right) return refused(CREDENTIALS_MSG.wrongPassword)
    return done(user)
  }

  const user = userByMobile(state, mobile.value)
  if (!user) return refused(CREDENTIALS_MSG.noAccount)
  const proven = proveByCode(ctx, mobile.value, params, guesser)
  if (!proven.ok) return proven
  state.loginFailures.delete(guessKey(mobile.value, guesser))
  return done(user)
}

/** A new account from `username`, `verify_code`, `password` and `repassword`; it is not logged in. */
export async function register(ctx: ServerContext, params: Params, guesser = ''): Promise<Result<UserRow>> {
  const mobile = mobileParam(params)
  if (!mobile.ok) return mobile
  const password = newPassword(params)
  if (!password.ok) return password
  const state = ctx.store.state
  if (userByMobile(state, mobile.value)) return refused(CREDENTIALS_MSG.taken)
  const early = codeProblem(params)
  if (early) return early
  // The code is used up in the same transaction as the account is made, once the password is hashed.
  const passwordHash = await hashPassword(password.value)
  return ctx.store.tx(() => {
    // Another registration of the number may have finished while the password was hashed.
    if (userByMobile(ctx.store.state, mobile.value)) return refused(CREDENTIALS_MSG.taken)
    const proven = proveByCode(ctx, mobile.value, params, guesser)
    if (!proven.ok) return proven
    const user = ctx.store.state.users.insert(newUserRow(0, mobile.value, passwordHash, ctx.clock.now()))
    // The default avatar is drawn from the id the database handed out.
    user.portrait = avatarPath(user.id)
    creditInvitation(ctx.store.state, textParam(params, 'invite_code') ?? '', user, ctx.clock.now())
    return done(user)
  })
}

/** Why a password change without a code is not taken from a session: none, or not a fresh login. */
export type SessionProblem = 'no-login' | 'stale-login'

/**
 * A new login password, either proven by the code sent to `username` (no login
 * needed: password recovery, and the logged-in change screen), or, without
 * `username` and `verify_code`, for the logged-in `current` user, whose token
 * must come from a login within the last ten minutes (`freshLogin`): a session
 * left open on a device must not be enough to take the account over. Every
 * session of the account ends, and its wrong-password count is cleared.
 */
export async function changePassword(
  ctx: ServerContext,
  params: Params,
  current: UserRow | null,
  freshLogin: boolean,
  guesser = '',
): Promise<Result<UserRow> | SessionProblem> {
  const byCode = params.username !== undefined || params.verify_code !== undefined
  const password = newPassword(params)
  let mobile: string
  if (byCode) {
    const given = mobileParam(params)
    if (!given.ok) return given
    if (!password.ok) return password
    if (!userByMobile(ctx.store.state, given.value)) return refused(CREDENTIALS_MSG.noAccount)
    const early = codeProblem(params)
    if (early) return early
    mobile = given.value
  } else {
    if (!current) return 'no-login'
    if (!password.ok) return password
    if (!freshLogin) return 'stale-login'
    mobile = current.mobile
  }
  const passwordHash = await hashPassword(password.value)
  // Code, new password and the end of every session commit together.
  return ctx.store.tx(() => {
    const user = userByMobile(ctx.store.state, mobile)
    if (!user) return refused(CREDENTIALS_MSG.noAccount)
    if (byCode) {
      const proven = proveByCode(ctx, mobile, params, guesser)
      if (!proven.ok) return proven
    }
    user.passwordHash = passwordHash
    ctx.tokens.revokeUser(user.id)
    ctx.store.state.loginFailures.delete(user.mobile)
    ctx.store.state.loginFailures.delete(guessKey(user.mobile, guesser))
    return done(user)
  })
}

/**
 * The six-digit operation password of the logged-in user, proven by the code
 * sent to the user's own number (`username` must be that number).
 */
export async function setBuyPassword(ctx: ServerContext, params: Params, user: UserRow, guesser = ''): Promise<Result> {
  const password = secretParam(params, 'password')
  const repassword = secretParam(params, 'repassword')
  if (password === '') return refused(CREDENTIALS_MSG.buyPasswordMissing)
  if (!BUY_PASSWORD_PATTERN.test(password)) return refused(CREDENTIALS_MSG.buyPasswordRule)
  if (repassword === '') return refused(CREDENTIALS_MSG.buyRepasswordMissing)
  if (repassword !== password) return refused(CREDENTIALS_MSG.passwordsDiffer)
  const mobile = mobileParam(params)
  if (!mobile.ok) return mobile
  if (mobile.value !== user.mobile) return refused(CREDENTIALS_MSG.notYourMobile)
  const early = codeProblem(params)
  if (early) return early
  const hash = await hashPassword(password)
  return ctx.store.tx(() => {
    const proven = proveByCode(ctx, user.mobile, params, guesser)
    if (!proven.ok) return proven
    const stored = ctx.store.state.users.get(user.id)
    if (!stored) return refused(CREDENTIALS_MSG.noAccount)
    stored.buyPasswordHash = hash
    ctx.store.state.buyPasswordFailures.delete(user.id)
    return done(undefined)
  })
}
