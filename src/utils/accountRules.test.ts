/*
 * Runs the account form rules through `firstFailure` and compares the message that comes back,
 * then checks what `accountParams` sends. Several rows break more than one rule at once, so they
 * pin the order of the rule tables as well as the rules themselves.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_MESSAGE, accountParams, firstFailure, loginRules, registerRules, type AccountForm } from './accountRules'

/**
 * Passes every registration rule; the rows below spread it and override only the fields they want
 * to break.
 */
const GOOD = { username: '13800138000', password: 'Tessary123', verify_code: '1234', repassword: 'Tessary123' }

describe('login rules', () => {
  it.each<[string, AccountForm, string | null]>([
    ['empty form: the number is asked for first', { username: '', password: '' }, '请输入手机号'],
    ['blank number counts as empty', { username: '   ', password: 'Tessary123' }, '请输入手机号'],
    ['bad number wins over an empty password', { username: '12345', password: '' }, '手机号码不正确'],
    ['missing password', { username: GOOD.username, password: '' }, '请输入密码'],
    ['9 characters without a capital', { username: GOOD.username, password: 'abcdefgh1' }, PASSWORD_MESSAGE],
    ['17 characters with digits and both cases', { username: GOOD.username, password: 'Abcdefgh123456789' }, PASSWORD_MESSAGE],
    ['7 characters', { username: GOOD.username, password: 'Abcde12' }, PASSWORD_MESSAGE],
    ['no digit', { username: GOOD.username, password: 'Abcdefghij' }, PASSWORD_MESSAGE],
    ['16 characters pass', { username: GOOD.username, password: 'Abcdefgh12345678' }, null],
    ['8 characters pass', { username: GOOD.username, password: 'Abcdef12' }, null],
  ])('password mode: %s', (_case, form, message) => {
    // The blank number trims to nothing, so the required rule answers before the mobile rule is
    // reached. The 7, 8, 16 and 17 character rows hold both ends of the password length.
    expect(firstFailure(loginRules('password'), form)).toBe(message)
  })

  it('code mode tests only the number: the password is not on screen', () => {
    expect(firstFailure(loginRules('code'), { username: GOOD.username, password: 'weak' })).toBeNull()
    // Ten digits fail the mobile rule, and the absent password goes unnoticed because no code-mode
    // rule names that field.
    expect(firstFailure(loginRules('code'), { username: '1380013800' })).toBe('手机号码不正确')
  })
})

describe('registration rules', () => {
  it.each<[string, AccountForm, string | null]>([
    ['all good', GOOD, null],
    ['missing code', { ...GOOD, verify_code: '' }, '请输入验证码'],
    ['code is checked before the password', { ...GOOD, verify_code: '', password: 'x' }, '请输入验证码'],
    ['weak password', { ...GOOD, password: 'tessary123', repassword: 'tessary123' }, PASSWORD_MESSAGE],
    ['missing repeat', { ...GOOD, repassword: '' }, '请再次输入密码'],
    ['different passwords', { ...GOOD, repassword: 'Tessary124' }, '两次密码不相同'],
    ['a numeric code from the control', { ...GOOD, verify_code: 1234 }, null],
  ])('%s', (_case, form, message) => {
    // The weak password row changes the repeat too, so only the pattern rule breaks. An empty
    // repeat also differs from the password, but its required rule stands first. The numeric 1234
    // is turned into text before it is tested.
    expect(firstFailure(registerRules, form)).toBe(message)
  })
})

describe('accountParams', () => {
  it('sends the four fields, with number and code trimmed and passwords untouched', () => {
    expect(accountParams({ username: ' 13800138000 ', verify_code: ' 1234', password: ' Pass1234 ', repassword: ' Pass1234 ' })).toEqual({
      username: '13800138000',
      verify_code: '1234',
      password: ' Pass1234 ',
      repassword: ' Pass1234 ',
    })
  })
})
