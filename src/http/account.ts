/**
 * The account calls: logging in, registering, recovering the login password and the
 * SMS code these forms ask for. None of them shows the client's loading indicator:
 * the forms show their own busy buttons.
 */
import type { UserInfo } from './session'
import type { AccountFormFields } from '../utils/accountRules'
import { EndpointCatalogue as api } from './api'
import { isRecord } from './envelope'
import { call, nothing, refusalText, type CallResult } from './result'

export type LoginParams =
  | { username: string; password: string; type: 1 }
  | { username: string; verify_code: string; type: 2 }

/** What an accepted login carries. `token` is empty when the server sent none: such a login does not count. */
export interface LoginData {
  member: UserInfo
  token: string
}

export function loginDataOf(data: unknown): LoginData {
  const body = isRecord(data) ? data : {}
  return { member: isRecord(body.member) ? (body.member as UserInfo) : {}, token: typeof body.token === 'string' ? body.token : '' }
}

export function logIn(params: LoginParams): Promise<CallResult<LoginData>> {
  return call({ url: api.login, method: 'POST', data: { ...params }, hideLoading: true }, loginDataOf)
}

export function register(params: AccountFormFields & { invite_code?: string }): Promise<CallResult<true>> {
  return call({ url: api.register, method: 'POST', data: { ...params }, hideLoading: true }, nothing)
}

/** A new login password, by SMS code (recovery) or, logged in, from the security screen (`needToken`). */
export function setLoginPassword(params: Record<string, string>, needToken = false): Promise<CallResult<true>> {
  return call({ url: api.setPassword, method: 'POST', data: params, needToken, hideLoading: true }, nothing)
}

/** Sends an SMS code to the number. */
export function sendSmsCode(username: string): Promise<CallResult<true>> {
  return call({ url: api.brisaSms, method: 'POST', data: { username }, hideLoading: true }, nothing)
}

/** What an account call came to: accepted with its message, or refused with the text to show. */
export type Outcome = { ok: true; message: string } | { ok: false; message: string }

/**
 * Reads the outcome of an account call. A failed call yields null: the request client
 * has already told the user, so there is nothing more to show.
 */
export function accountOutcome(result: CallResult<unknown>, failText: string, okText = ''): Outcome | null {
  if (result.kind === 'failed') return null
  if (result.kind === 'refused') return { ok: false, message: refusalText(result, failText) }
  return { ok: true, message: result.msg || okText }
}
