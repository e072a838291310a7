/*
 * Checks the operation-password form: the count-down on its send button, when a code may be sent,
 * and which fields are submitted. The button state is a plain value that each tick takes and
 * returns, so a full minute is stepped through without timers.
 */
import { describe, expect, it } from 'vitest'
import { SEND_READY, buyPasswordParams, canSend, tickSendButton, type SendButton } from './editpwd.logic'
import { buyPasswordCaption } from './index.logic'

/**
 * Feeds each tick's state into the next and collects the captions; `again` is what the last tick
 * said about going on.
 */
function run(ticks: number, from: SendButton = SEND_READY): { captions: string[]; state: SendButton; again: boolean } {
  let state = from
  let again = true
  const captions: string[] = []
  for (let i = 0; i < ticks; i++) {
    ;({ state, again } = tickSendButton(state))
    captions.push(state.btntxt)
  }
  return { captions, state, again }
}

describe('operation-password send button', () => {
  it('counts 59秒 down to 0秒, one caption a tick, and is closed meanwhile', () => {
    // The caption at index i reads 59 − i, so the 60th tick shows 0秒. The button is still closed
    // then and asks for one more tick.
    const { captions, state, again } = run(60)
    expect(captions[0]).toBe('59秒')
    expect(captions[58]).toBe('1秒')
    expect(captions[59]).toBe('0秒')
    expect(captions).toHaveLength(60)
    expect(state.wait).toBe(false)
    expect(again).toBe(true)
  })

  it('the 61st tick, 60 s after the send, reopens it as "发送验证码" and stops', () => {
    const { state, again } = run(61)
    // The counter is back at 60 as well, without which a second count-down could not start from
    // 59秒.
    expect(state).toEqual({ btntxt: '发送验证码', wait: true, djsnum: 60 })
    expect(again).toBe(false)
    // a second send counts the full minute again
    expect(run(1, state).captions).toEqual(['59秒'])
  })

  // Sending needs both a stored number and an open button; 42秒 on the counter blocks it even with
  // a number.
  it.each<[string, unknown, SendButton, boolean]>([
    ['ready with a number', '13800138000', SEND_READY, true],
    ['no number stored', '', SEND_READY, false],
    ['no record at all', undefined, SEND_READY, false],
    ['counting', '13800138000', { btntxt: '42秒', wait: false, djsnum: 42 }, false],
    ['ready again after a count-down', '13800138000', { btntxt: '发送验证码', wait: true, djsnum: 60 }, true],
  ])('may send: %s', (_case, mobile, state, allowed) => {
    expect(canSend(mobile, state)).toBe(allowed)
  })
})

describe('setbuyPassword parameters', () => {
  const form = { username: '13800138000', password: '123456', repassword: '', verify_code: '1234' }

  it('leaves the repeat out until its field was typed into, then sends it even when cleared again', () => {
    expect(buyPasswordParams(form, false)).toEqual({ username: '13800138000', password: '123456', verify_code: '1234' })
    // Once touched, an empty repeat is still sent: the flag decides, not the field's content.
    expect(buyPasswordParams(form, true)).toEqual({ ...form, repassword: '' })
  })

  it('sends empty fields as they are: the server judges them', () => {
    expect(buyPasswordParams({ username: '13800138000', password: '', repassword: '', verify_code: '' }, false)).toEqual({
      username: '13800138000',
      password: '',
      verify_code: '',
    })
  })
})

describe('security centre caption', () => {
  // A missing record gets the same caption as one without a password.
  it.each([
    [{ buy_passwd: 'set' }, '修改交易密码'],
    [{ buy_passwd: '' }, '设置交易密码'],
    [{}, '设置交易密码'],
    [null, '设置交易密码'],
  ])('%j → %s', (record, caption) => {
    expect(buyPasswordCaption(record)).toBe(caption)
  })
})
