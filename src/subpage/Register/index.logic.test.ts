/*
 * Tests the registration screen's pure decisions without mounting it: the button's lock, the toast
 * and return delay for a reply, and the cleaning of an invitation code. Server replies pass
 * through `resultOf` before they reach `afterRegister`, so the expectations cover both steps
 * together.
 */
import { describe, expect, it } from 'vitest'
import { nothing, resultOf } from '@/http/result'
import { afterRegister, inviteCodeText, inviteParams, registerDisabled } from './index.logic'

const empty = { username: '', verify_code: '', password: '', repassword: '' }

describe('registration screen', () => {
  it('the button is enabled by the number and the password alone', () => {
    expect(registerDisabled(empty)).toBe(true)
    expect(registerDisabled({ ...empty, username: '13800138000' })).toBe(true)
    expect(registerDisabled({ ...empty, password: 'x' })).toBe(true)
    expect(registerDisabled({ ...empty, username: '13800138000', password: 'x' })).toBe(false)
  })

  it.each([
    ['accepted: server text, back after 1500 ms', { code: 200, msg: '注册成功', data: null }, { toast: '注册成功', backAfterMs: 1500 }],
    ['refused: server text, stays', { code: 400, msg: '验证码错误', data: null }, { toast: '验证码错误', backAfterMs: null }],
    ['refused without text', { code: 400, msg: '', data: null }, { toast: '注册失败', backAfterMs: null }],
    ['no reply: nothing more to say', undefined, { toast: null, backAfterMs: null }],
  ] as const)('%s', (_case, reply, next) => {
    // An undefined reply must leave both toast and delay null, whereas a refusal with empty text
    // still gets the fallback toast.
    expect(afterRegister(resultOf(reply as never, nothing))).toEqual(next)
  })
})

describe('the invitation code', () => {
  // Only the signs are stripped, so the markup row keeps the letter b of both tags: b7Q3KZPb, then
  // B7Q3KZPB in upper case. A list is not a string and counts as no code.
  it.each([
    ['a code from the link', '7Q3KZP', '7Q3KZP'],
    ['lower case and spaces around', ' 7q3kzp ', '7Q3KZP'],
    ['markup and signs', '<b>7Q3"KZP</b>', 'B7Q3KZPB'],
    ['no code', undefined, ''],
    ['a list from a repeated query', ['7Q3KZP', 'X'], ''],
    ['too long a text', 'A'.repeat(30), 'A'.repeat(12)],
  ])('is taken from %s as letters and digits only', (_name, value, expected) => {
    expect(inviteCodeText(value)).toBe(expected)
  })

  it('goes with the registration call only when there is one', () => {
    expect(inviteParams(' 7q3kzp')).toEqual({ invite_code: '7Q3KZP' })
    expect(inviteParams('  ')).toEqual({})
  })
})
