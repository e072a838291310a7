import { randomInt } from 'node:crypto'
import type { ServerContext } from '../../context.ts'
import { textParam, type Params } from '../../params.ts'
import type { SmsHistory, State, UserRow } from '../../state.ts'
import { cleanText } from '../../text.ts'
import { DAY, HOUR, MINUTE, SECOND } from '../../time.ts'
import type { Url } from '../../http/origin.ts'

export type Result<T = undefined> = { ok: true; value: T } | { ok: false; msg: string }

export const done = <T>(value: T): Result<T> => ({ ok: true, value })
export const refused = (msg: string): Result<never> => ({ ok: false, msg })

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const SMS_LIFETIME_MS = 5 * MINUTE
/**
 * A number may be sent a new code after 20 s: the code popup of the asset screens
 * offers a resend after its 20-second count-down, and must not be refused then.
 */
export const SMS_RESEND_MS = 20 * SECOND
/** Wrong tries after which a code is void. */
export const SMS_MAX_FAILURES = 5
/**
 * Four digits are guessed in a few thousand tries, so a number's codes are limited
 * over a day as well: at most SMS_DAILY_SENDS codes sent, and after SMS_DAILY_WRONG
 * wrong codes (over all its codes) every code of the number is refused for a day.
 */
export const SMS_DAILY_SENDS = 10
export const SMS_DAILY_WRONG = 10
export const SMS_LOCK_MS = DAY
/** Codes one client address may ask for within an hour, and all clients within a minute. */
export const SMS_CLIENT_HOURLY = 20
export const SMS_GLOBAL_PER_MINUTE = 30
/** Codes one client may have sent within a minute: a third of all, so no one client can use them up. */
export const SMS_CLIENT_PER_MINUTE = 10
/**
 * Wrong tries of one code, by anyone, after which only the client that asked for it may still
 * use it (each guesser has SMS_MAX_FAILURES of its own).
 */
export const SMS_CODE_WRONG_TOTAL = 20

export const ACCOUNT_MSG = {
  mobileMissing: '请输入手机号',
  badMobile: '手机号码不正确',
  smsTooOften: '发送过于频繁,请稍后再试',
  smsDailyLimit: '该手机号今日获取验证码次数已达上限,请24小时后再试',
  smsBusy: '短信发送繁忙,请稍后再试',
  smsLocked: '验证码错误次数过多，请24小时后再试',
  smsSent: '发送成功',
  smsNone: '请先获取验证码',
  smsVoid: '验证码已失效,请重新获取',
  smsWrong: '验证码错误',
  /** What the account calls answer for any code that does not hold (wrong, expired, used, never sent). */
  smsRefused: '验证码错误或已过期',
  codeMissing: '请输入验证码',
  nicknameEmpty: '昵称不能为空',
  badNickname: '昵称长度为1-16个字符',
  badPortrait: '头像地址不正确',
  nothingToChange: '没有需要修改的资料',
  changed: '修改成功',
} as const

export function userById(state: State, id: number): UserRow | undefined {
  return state.users.get(id)
}

export function userByMobile(state: State, mobile: string): UserRow | undefined {
  return state.users.first({ mobile })
}

/** The user record as the client reads it (`userInfo`). */
export interface UserRecord {
  id: number
  mobile: string
  nickname: string
  portrait: string
  real_name_status: number
  extend_nickname: string
  id_card: string
  account_address: string
  create_time: string
  /** "1" when an operation password is set, else empty: the hash never leaves the server. */
  buy_passwd: string
  money: string
  integral: string
  luckintegral: string
  bank_name: string
  bank_branch: string
  /** Masked: only the last four digits show. */
  bank_account: string
}

/** Card number for display: only the last four digits, in groups of four ("**** **** **** 3456"). */
export function maskCardNumber(card: string): string {
  if (card === '') return ''
  return `**** **** **** ${card.slice(-4)}`
}

/** Identity-card number for display: first four and last four characters. */
export function maskIdCard(idCard: string): string {
  if (idCard.length <= 8) return idCard ? '*'.repeat(idCard.length) : ''
  return idCard.slice(0, 4) + '*'.repeat(idCard.length - 8) + idCard.slice(-4)
}

export function userRecord(user: UserRow, url: Url): UserRecord {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    portrait: user.portrait ? url(user.portrait) : '',
    real_name_status: user.real_name_status,
    extend_nickname: user.extend_nickname,
    id_card: maskIdCard(user.id_card),
    account_address: user.account_address,
    create_time: user.create_time,
    buy_passwd: user.buyPasswordHash ? '1' : '',
    money: user.money,
    integral: user.integral,
    luckintegral: user.luckintegral,
    bank_name: user.bank_name,
    bank_branch: user.bank_branch,
    bank_account: maskCardNumber(user.bank_account),
  }
}

const within = (times: number[], now: number, windowMs: number): number[] => times.filter((at) => now - at < windowMs)

/**
 * The book of wrong codes of one guesser (a client address and device) for a number:
 * guesses are counted and locked per guesser, so strangers guessing a number lock out
 * themselves, never its owner.
 */
export function guessKey(mobile: string, guesser: string): string {
  return guesser ? `${mobile} ${guesser}` : mobile
}

/** The number's send and wrong-code history of the last day (old entries dropped). */
function historyOf(state: State, mobile: string, now: number): SmsHistory {
  const history = state.smsHistory.get(mobile) ?? { sent: [], wrong: [], lockedUntil: 0 }
  history.sent = within(history.sent, now, DAY)
  history.wrong = within(history.wrong, now, DAY)
  if (history.lockedUntil <= now) history.lockedUntil = 0
  state.smsHistory.set(mobile, history)
  return history
}

/** Keeps the SMS books small: drops what no limit looks at any more. */
function pruneSmsBooks(state: State, now: number): void {
  if (state.smsHistory.size > 1000) {
    for (const [mobile, h] of state.smsHistory) {
      if (h.lockedUntil <= now && within(h.sent, now, DAY).length === 0 && within(h.wrong, now, DAY).length === 0) {
        state.smsHistory.delete(mobile)
      }
    }
  }
  if (state.smsClients.size > 1000) {
    for (const [client, times] of state.smsClients) if (within(times, now, HOUR).length === 0) state.smsClients.delete(client)
  }
  if (state.sms.size > 1000) {
    for (const [mobile, record] of state.sms) if (record.expiresAt <= now) state.sms.delete(mobile)
  }
}

/**
 * Sends a fresh four-digit code to a mainland mobile number: one live code per
 * number (a new one replaces the old), valid five minutes, a new one after 20 s at
 * the soonest; within the day, hour and minute limits above. `client` is the
 * sender's address.
 */
export function sendSmsCode(ctx: ServerContext, mobile: string | undefined, client = ''): Result<string> {
  const number = mobile?.trim() ?? ''
  if (!MOBILE_PATTERN.test(number)) return refused(ACCOUNT_MSG.badMobile)
  const now = ctx.clock.now()
  const state = ctx.store.state
  pruneSmsBooks(state, now)
  if (historyOf(state, guessKey(number, client), now).lockedUntil > now) return refused(ACCOUNT_MSG.smsLocked)
  const history = historyOf(state, number, now)
  const last = state.sms.get(number)
  if (last && now - last.sentAt < SMS_RESEND_MS) return refused(ACCOUNT_MSG.smsTooOften)
  if (history.sent.length >= SMS_DAILY_SENDS) return refused(ACCOUNT_MSG.smsDailyLimit)
  const fromClient = within(state.smsClients.get(client) ?? [], now, HOUR)
  if (fromClient.length >= SMS_CLIENT_HOURLY) return refused(ACCOUNT_MSG.smsTooOften)
  if (within(fromClient, now, MINUTE).length >= SMS_CLIENT_PER_MINUTE) return refused(ACCOUNT_MSG.smsTooOften)
  state.smsSends = within(state.smsSends, now, MINUTE)
  if (state.smsSends.length >= SMS_GLOBAL_PER_MINUTE) return refused(ACCOUNT_MSG.smsBusy)

  const code = String(randomInt(0, 10000)).padStart(4, '0')
  state.sms.set(number, {
    mobile: number,
    code,
    sentAt: now,
    expiresAt: now + SMS_LIFETIME_MS,
    failures: 0,
    used: false,
    requestedBy: client,
    wrongBy: {},
  })
  history.sent.push(now)
  state.smsClients.set(client, [...fromClient, now])
  state.smsSends.push(now)
  ctx.sendSms(number, code)
  return done(code)
}

/**
 * Checks a code for a number as tried by `guesser` (a client address and device); a
 * correct code is used up. Wrong tries count per guesser: after SMS_MAX_FAILURES the
 * code is void for that guesser, and after SMS_DAILY_WRONG in a day the guesser gets
 * no code of the number, right or wrong, until the lock ends. Once SMS_CODE_WRONG_TOTAL
 * wrong tries by anyone have been made, only the client that asked for the code may
 * still use it. So strangers guessing a number lock out themselves, not its owner.
 */
export function useSmsCode(ctx: ServerContext, mobile: string, code: string, guesser = ''): Result {
  const now = ctx.clock.now()
  const state = ctx.store.state
  const history = historyOf(state, guessKey(mobile, guesser), now)
  if (history.lockedUntil > now) return refused(ACCOUNT_MSG.smsLocked)
  const record = state.sms.get(mobile)
  if (!record) return refused(ACCOUNT_MSG.smsNone)
  if (record.used || record.expiresAt <= now) return refused(ACCOUNT_MSG.smsVoid)
  const wrongBy = (record.wrongBy ??= {})
  const asker = record.requestedBy === undefined || record.requestedBy === guesser
  if ((wrongBy[guesser] ?? 0) >= SMS_MAX_FAILURES || (!asker && record.failures >= SMS_CODE_WRONG_TOTAL)) {
    return refused(ACCOUNT_MSG.smsVoid)
  }
  if (record.code !== code.trim()) {
    record.failures += 1
    wrongBy[guesser] = (wrongBy[guesser] ?? 0) + 1
    history.wrong.push(now)
    if (history.wrong.length >= SMS_DAILY_WRONG) {
      history.lockedUntil = now + SMS_LOCK_MS
      history.wrong = []
      return refused(ACCOUNT_MSG.smsLocked)
    }
    return refused(ACCOUNT_MSG.smsWrong)
  }
  record.used = true
  return done(undefined)
}

/** A picture address we accept for an avatar: http(s), or a path on this site. */
export function isPictureAddress(value: string): boolean {
  if (value.length === 0 || value.length > 500) return false
  // No spaces, control characters or backslashes ("/\\host" is another host to a browser).
  if (/[\s\\]/.test(value) || [...value].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f')) return false
  if (value.startsWith('/')) return !value.startsWith('//')
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/**
 * Profile change: only `nickname` (1-16 characters once cleaned, see text.ts) and `portrait`
 * (a picture address) are taken; other fields are ignored. Nothing changes
 * unless every given field is valid.
 */
export function updateProfile(user: UserRow, params: Params): Result {
  const changes: Partial<Pick<UserRow, 'nickname' | 'portrait'>> = {}
  if ('nickname' in params) {
    const value = params.nickname
    const nickname = typeof value === 'string' ? cleanText(value) : ''
    if (nickname === '') return refused(ACCOUNT_MSG.nicknameEmpty)
    if ([...nickname].length > 16) return refused(ACCOUNT_MSG.badNickname)
    changes.nickname = nickname
  }
  if ('portrait' in params) {
    const value = params.portrait
    const portrait = typeof value === 'string' ? value.trim() : ''
    if (!isPictureAddress(portrait)) return refused(ACCOUNT_MSG.badPortrait)
    changes.portrait = portrait
  }
  if (Object.keys(changes).length === 0) return refused(ACCOUNT_MSG.nothingToChange)
  Object.assign(user, changes)
  return done(undefined)
}

/** The `username` parameter as a mainland mobile number. */
export function mobileParam(params: Params): Result<string> {
  const mobile = textParam(params, 'username')?.trim() ?? ''
  if (mobile === '') return refused(ACCOUNT_MSG.mobileMissing)
  return MOBILE_PATTERN.test(mobile) ? done(mobile) : refused(ACCOUNT_MSG.badMobile)
}

/**
 * The `verify_code` parameter checked against the code sent to `mobile` (and used
 * up when right). Every refusal reads the same, so callers learn nothing about
 * whether or when a code was sent.
 */
const codeOf = (params: Params): string => textParam(params, 'verify_code')?.trim() ?? ''

/** The refusal a call gets before any work when it carries no code at all; null when it has one. */
export function codeProblem(params: Params): Result<never> | null {
  return codeOf(params) === '' ? refused(ACCOUNT_MSG.codeMissing) : null
}

export function proveByCode(ctx: ServerContext, mobile: string, params: Params, guesser = ''): Result {
  const missing = codeProblem(params)
  if (missing) return missing
  const used = useSmsCode(ctx, mobile, codeOf(params), guesser)
  if (used.ok) return used
  return refused(used.msg === ACCOUNT_MSG.smsLocked ? used.msg : ACCOUNT_MSG.smsRefused)
}
