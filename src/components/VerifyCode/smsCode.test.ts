/*
 * Runs `askForSmsCode` with the account module left real and only the request and feedback calls
 * faked, so a raw server reply goes in and the request, the toast and the boolean result are
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created by `vi.hoisted` because the lifted mock factories below read `h`.
 */
const h = vi.hoisted(() => ({ request: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/http', () => ({ request: h.request }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast, showLoading: h.showLoading, hideLoading: h.hideLoading }))
const { askForSmsCode } = await import('./smsCode')

// `mockReset` drops prepared replies as well as recorded calls, so no reply leaks into the next
// case.
beforeEach(() => Object.values(h).forEach((fn) => fn.mockReset()))

describe('asking for an SMS code', () => {
  it('sends the number under a loading indicator and says the code is on its way', async () => {
    h.request.mockResolvedValue({ code: 200, msg: '发送成功', data: null })
    await expect(askForSmsCode('13800138000')).resolves.toBe(true)
    expect(h.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' })
    expect(h.request).toHaveBeenCalledWith({ url: 'qv_fsdx', method: 'POST', data: { username: '13800138000' }, hideLoading: true })
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('验证码已发送')
  })

  it.each([
    ['a refusal with its text', { code: 400, msg: '发送过于频繁,请稍后再试' }, '发送过于频繁,请稍后再试'],
    ['a refusal without text', { code: 400, msg: '' }, '重置密码失败'],
    ['no reply: the client has said why', undefined, null],
  ])('%s is not sent', async (_case, reply, message) => {
    h.request.mockResolvedValue(reply)
    await expect(askForSmsCode('13900000000')).resolves.toBe(false)
    // A null message marks the failed call, for which `askForSmsCode` returns before any toast.
    if (message) expect(h.toast).toHaveBeenCalledWith(message)
    else expect(h.toast).not.toHaveBeenCalled()
  })
})
