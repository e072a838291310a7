/*
 * Runs tables of replies and results through two readers of call results. In the first, each raw
 * reply becomes a result through `resultOf` and then an outcome, so the code check and the choice
 * of text are tested together. The second feeds ready-made results straight to `loginLost`.
 */
import { describe, expect, it } from 'vitest'
import { accountOutcome } from './account'
import { loginLost } from './user'
import { nothing, resultOf } from './result'

describe('accountOutcome', () => {
  it.each([
    ['no reply: the client has told the user already', undefined, null],
    ['accepted with the server text', { code: 200, msg: '注册成功', data: null }, { ok: true, message: '注册成功' }],
    ['accepted without text', { code: 200, msg: '', data: null }, { ok: true, message: 'OK' }],
    ['refused with the server text', { code: 400, msg: '验证码错误', data: null }, { ok: false, message: '验证码错误' }],
    ['refused without text', { code: 400, msg: '', data: null }, { ok: false, message: '失败' }],
    ['empty body: nothing usable came back', [], null],
    ['code 201 is not success here', { code: 201, msg: '', data: null }, { ok: false, message: '失败' }],
  ] as const)('%s', (_case, reply, outcome) => {
    // `as never` lets malformed rows such as `[]` past the parameter type. An empty `msg` falls
    // back by kind: code 200 gives 'OK', code 400 gives '失败'.
    expect(accountOutcome(resultOf(reply as never, nothing), '失败', 'OK')).toEqual(outcome)
  })
})

describe('loginLost', () => {
  it.each([
    ['no login stored (the client answers 12)', { kind: 'refused', code: 12, msg: '请登录' }, true],
    ['an expired login', { kind: 'refused', code: 403, msg: '登录过期' }, true],
    ['another refusal', { kind: 'refused', code: 400, msg: '参数错误' }, false],
    ['a failed call', { kind: 'failed' }, false],
    ['a success', { kind: 'ok', data: {}, msg: '' }, false],
  ] as const)('%s: %s', (_case, result, lost) => {
    expect(loginLost(result)).toBe(lost)
  })
})
