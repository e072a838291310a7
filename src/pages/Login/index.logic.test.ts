/*
 * Checks the pure decisions of the login screen against literal inputs and outputs, with no
 * component mounted and no request sent. Replies go through resultOf with loginDataOf before
 * loginResult sees them, so those cases cover the reading of a reply as well as the login rule.
 * The cases share one constant form and copy it by spreading, so none affects another.
 */
import { describe, expect, it } from 'vitest'
import { loginDataOf } from '@/http/account'
import { resultOf } from '@/http/result'
import { loginDisabled, loginParams, loginResult, mobileFromQuery } from './index.logic'

/**
 * Both secrets are filled in, so a case that blanks one shows which of them the mode reads.
 */
const form = { username: '13800138000', password: 'Tessary123', verify_code: '4321' }

describe('login button', () => {
  it.each([
    ['password', form, false],
    ['password', { ...form, password: '' }, true],
    ['password', { ...form, verify_code: '' }, false],
    ['password', { ...form, username: '' }, true],
    ['code', { ...form, password: '' }, false],
    ['code', { ...form, verify_code: '' }, true],
    ['code', { ...form, username: ' ' }, true],
  ] as const)('%s mode with %j: disabled %s', (mode, values, disabled) => {
    expect(loginDisabled(mode, values)).toBe(disabled)
  })
})

describe('login call', () => {
  it('sends only the fields of the mode on screen', () => {
    expect(loginParams('password', form)).toEqual({ username: '13800138000', password: 'Tessary123', type: 1 })
    expect(loginParams('code', { ...form, username: ' 13800138000 ' })).toEqual({
      username: '13800138000',
      verify_code: '4321',
      type: 2,
    })
  })

  // A token counts only as non-empty text, so 123 fails like a missing one, while a missing member
  // becomes an empty object and the login still succeeds.
  it.each([
    ['no reply', undefined, null],
    ['refused', { code: 400, msg: '账号或密码错误', data: null }, { ok: false, message: '账号或密码错误' }],
    ['refused without text', { code: 0, msg: '', data: null }, { ok: false, message: '登录失败' }],
    ['accepted without a token', { code: 200, msg: '登录成功', data: { member: { id: 1 } } }, { ok: false, message: '登录失败' }],
    ['accepted without data', { code: 200, msg: '登录成功', data: null }, { ok: false, message: '登录失败' }],
    ['accepted with a token that is no text', { code: 200, msg: '', data: { token: 123 } }, { ok: false, message: '登录失败' }],
    [
      'accepted',
      { code: 200, msg: '登录成功', data: { member: { id: 1, mobile: '13800138000' }, token: 't0k' } },
      { ok: true, member: { id: 1, mobile: '13800138000' }, token: 't0k' },
    ],
    ['accepted, member missing', { code: 200, msg: '', data: { token: 't0k' } }, { ok: true, member: {}, token: 't0k' }],
  ] as const)('%s', (_case, reply, result) => {
    expect(loginResult(resultOf(reply as never, loginDataOf))).toEqual(result)
  })
})

describe('login screen: the number a registration hands over', () => {
  // Twelve digits are cut to the first eleven, and text without digits fills in nothing.
  it.each([
    ['13712345678', '13712345678'],
    [' 137 1234 5678 ', '13712345678'],
    ['137123456789', '13712345678'],
    ['<b>', ''],
    [undefined, ''],
  ])('%j fills in %j', (value, filled) => expect(mobileFromQuery(value)).toBe(filled))
})
