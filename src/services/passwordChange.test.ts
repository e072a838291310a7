import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CallResult } from '@/http/result'
import { useGlobalStore } from '@/store'

const setLoginPassword = vi.fn<(data: Record<string, string>, needToken: boolean) => Promise<CallResult<unknown>>>()
const toast = vi.fn()
vi.mock('@/http/account', async (actual) => ({
  ...(await actual<typeof import('@/http/account')>()),
  setLoginPassword: (data: Record<string, string>, needToken: boolean) => setLoginPassword(data, needToken),
}))
vi.mock('@/platform/feedback', async (actual) => ({
  ...(await actual<typeof import('@/platform/feedback')>()),
  toast: (...args: unknown[]) => toast(...args),
}))

const { useLoginPasswordSend } = await import('./passwordChange')

describe('login password send', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setLoginPassword.mockReset()
    toast.mockReset()
  })

  it('changes once while busy, logs out, then moves on; the form typed on is not what was sent', async () => {
    const store = useGlobalStore()
    store.ChangeToken('t')
    let answer: (result: CallResult<unknown>) => void = () => undefined
    setLoginPassword.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const changed = vi.fn()
    const { loading, send } = useLoginPasswordSend(true, changed)
    const form = { password: 'abc12345', repassword: 'abc12345' }

    const first = send(form)
    form.password = 'typed on'
    await send(form)
    expect(loading.value).toBe(true)
    answer({ kind: 'ok', data: true, msg: '修改成功' })
    await first

    expect(setLoginPassword.mock.calls).toEqual([[{ password: 'abc12345', repassword: 'abc12345' }, true]])
    expect([loading.value, changed.mock.calls.length, store.token, toast.mock.calls]).toEqual([false, 1, '', [['修改成功']]])
  })

  it.each([
    ['a refusal shows its message', { kind: 'refused', code: 400, msg: '验证码错误' } as const, [['验证码错误']]],
    ['no usable reply shows nothing more', { kind: 'failed' } as const, []],
  ])('%s, keeps the login and frees the form', async (_name, reply, toasts) => {
    const store = useGlobalStore()
    store.ChangeToken('t')
    setLoginPassword.mockResolvedValue(reply)
    const changed = vi.fn()
    const { loading, send } = useLoginPasswordSend(false, changed)
    await send({ password: 'x' })
    expect([loading.value, changed.mock.calls.length, store.token, toast.mock.calls]).toEqual([false, 0, 't', toasts])
  })

  it('a send that throws still frees the form', async () => {
    setLoginPassword.mockRejectedValue(new Error('boom'))
    const { loading, send } = useLoginPasswordSend(false, vi.fn())
    await expect(send({ password: 'x' })).rejects.toThrow('boom')
    expect(loading.value).toBe(false)
  })
})
