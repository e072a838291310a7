/*
 * Covers the registration screen's two decisions: when the button is enabled, and which toast and
 * delay follow the reply.
 */
import { describe, expect, it } from 'vitest'
import { afterRegister, registerDisabled } from './index.logic'

const empty = { username: '', verify_code: '', password: '', repassword: '' }

describe('registration screen', () => {
  it('the button is enabled by the number and the password alone', () => {
    expect(registerDisabled(empty)).toBe(true)
    expect(registerDisabled({ ...empty, username: '13800138000' })).toBe(true)
    expect(registerDisabled({ ...empty, password: 'x' })).toBe(true)
    // One character is enough and the code may be empty; the button does not judge the content, so
    // the rules still have to run on tap.
    expect(registerDisabled({ ...empty, username: '13800138000', password: 'x' })).toBe(false)
  })

  // The server's text is shown when it has any; a refusal with an empty one falls back to the
  // screen's own. A null delay means the screen stays.
  it.each([
    ['accepted: server text, back after 1500 ms', { code: 200, msg: '注册成功', data: null }, { toast: '注册成功', backAfterMs: 1500 }],
    ['refused: server text, stays', { code: 400, msg: '验证码错误', data: null }, { toast: '验证码错误', backAfterMs: null }],
    ['refused without text', { code: 400, msg: '', data: null }, { toast: '注册失败', backAfterMs: null }],
    ['no reply: nothing more to say', undefined, { toast: null, backAfterMs: null }],
  ] as const)('%s', (_case, reply, next) => {
    expect(afterRegister(reply as never)).toEqual(next)
  })
})
