/*
 * Runs `readUpload` over one table of replies, covering stored, empty, failed and expired
 * outcomes. Each row is compared as a whole outcome, so a failure that also carried an address
 * would not pass.
 */
import { describe, expect, it } from 'vitest'
import { readUpload } from './header.logic'

/**
 * A string body goes through as it is: `<html>` put through `JSON.stringify` would become a valid
 * JSON string and no longer make the parse throw.
 */
const reply = (status: number, body: unknown) => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })

describe('reading the avatar upload', () => {
  // The status is judged before the body, which is why the HTTP 500 row yields the general message
  // and not its own "boom".
  it.each([
    ['stored: msg is the address', reply(200, { code: 200, msg: '/api/index/o/uploads/a.png', data: null }), { kind: 'stored', address: '/api/index/o/uploads/a.png' }],
    ['accepted without an address: nothing more', reply(200, { code: 200, msg: '', data: null }), { kind: 'empty' }],
    ['no upload at all (nothing picked, or the transport failed)', null, { kind: 'failed', message: '头像上传失败' }],
    ['HTTP 500', reply(500, { code: 500, msg: 'boom' }), { kind: 'failed', message: '头像上传失败' }],
    ['not JSON', reply(200, '<html>'), { kind: 'failed', message: '头像上传失败' }],
    ['an empty list', reply(200, []), { kind: 'failed', message: '头像上传失败' }],
    // a refusal's text must not be stored as the avatar address
    ['refused with a reason', reply(200, { code: 400, msg: '图片格式不正确' }), { kind: 'failed', message: '图片格式不正确' }],
    ['refused without a reason', reply(200, { code: 400, msg: '' }), { kind: 'failed', message: '头像上传失败' }],
    ['the login expired: the prompt takes over', reply(200, { code: 403, msg: '登录过期,请重新登录' }), { kind: 'expired' }],
  ] as const)('%s', (_case, input, outcome) => {
    expect(readUpload(input)).toEqual(outcome)
  })
})
