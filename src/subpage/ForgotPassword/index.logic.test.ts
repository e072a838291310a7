/*
 * Checks password recovery in its two stages: the form checks before and inside the code popup,
 * and what the screen does once the reset call is over. The reply cases go through the real
 * `resultOf`, so they cover the whole way from a raw reply to the next step.
 */
import { describe, expect, it } from 'vitest'
import { nothing, resultOf } from '@/http/result'
import { afterReset, checkBeforeCode, checkReset, CODE_REQUIRED, RESET_DONE, RESET_FAILED } from './index.logic'

/**
 * Passes every check but the code's; each row below spoils one thing, so its message can come from
 * one rule only.
 */
const form = { username: '13800138000', verify_code: '', password: 'Newpass123', repassword: 'Newpass123' }

describe('recovery checks', () => {
  it.each([
    ['complete without a code: the popup opens', form, null],
    ['missing number', { ...form, username: '' }, '请输入手机号'],
    ['weak password', { ...form, password: 'newpass123', repassword: 'newpass123' }, '密码必须为8-16位包含大小写字母和数字的组合'],
    ['different passwords', { ...form, repassword: 'Newpass124' }, '两次密码不相同'],
  ])('确 定: %s', (_case, values, message) => {
    expect(checkBeforeCode(values)).toBe(message)
  })

  it('the popup submit needs a code, and still the passwords', () => {
    expect(checkReset(form)).toBe(CODE_REQUIRED)
    // Two blanks are trimmed to nothing and count as no code.
    expect(checkReset({ ...form, verify_code: '  ' })).toBe(CODE_REQUIRED)
    expect(checkReset({ ...form, verify_code: '1234' })).toBeNull()
    // The form checks run before the code's, so a changed password is reported even when a code
    // has been entered.
    expect(checkReset({ ...form, verify_code: '1234', repassword: 'other' })).toBe('两次密码不相同')
  })
})

describe('after the reset call', () => {
  // A refusal empties the code and a missing reply keeps it: only in the first case has the server
  // turned the attempt down. `backAfterMs` is a number on success alone; null means the user
  // stays.
  it.each([
    [
      'accepted: own text, popup closes, back to login after 1500 ms',
      { code: 200, msg: '修改成功', data: null },
      { toast: RESET_DONE, keepPopup: false, clearCode: false, backAfterMs: 1500 },
    ],
    [
      'refused: server text, popup stays with the code emptied',
      { code: 400, msg: '验证码错误', data: null },
      { toast: '验证码错误', keepPopup: true, clearCode: true, backAfterMs: null },
    ],
    [
      'refused without text',
      { code: 400, msg: '', data: null },
      { toast: RESET_FAILED, keepPopup: true, clearCode: true, backAfterMs: null },
    ],
    ['no reply: the client toasted; the code is kept', undefined, { toast: null, keepPopup: true, clearCode: false, backAfterMs: null }],
  ] as const)('%s', (_case, reply, next) => {
    expect(afterReset(resultOf(reply as never, nothing))).toEqual(next)
  })
})
