/** The logged-in user's record. Kept apart from the account forms' calls: the home screen's first load reads it. */
import type { UserInfo } from './session'
import { LOGIN_EXPIRED_CODE, LOGIN_REQUIRED } from './http'
import { userCall } from './requests'
import { isRecord } from './envelope'
import { call, type CallResult } from './result'

const userOf = (data: unknown): UserInfo | undefined => (isRecord(data) ? (data as UserInfo) : undefined)

/** The logged-in user's record as the server has it now (the start-up may have sent this call early). */
export function fetchUser(): Promise<CallResult<UserInfo>> {
  return call(userCall(), userOf)
}

/** Whether a call was refused for want of a valid login: none is stored, or it has expired. */
export function loginLost(result: CallResult<unknown>): boolean {
  return result.kind === 'refused' && (result.code === LOGIN_REQUIRED.code || result.code === LOGIN_EXPIRED_CODE)
}
