import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createSharedCalls, type SharedCallDeps } from './sharedCalls'
import type { RequestOptions } from '../http/http'

function harness(reply: unknown, navigateBackOk = true) {
  const calls: RequestOptions[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const deps: SharedCallDeps = {
    request: vi.fn(async (options: RequestOptions) => {
      calls.push(options)
      return reply as never
    }),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateBack: vi.fn(async () => (navigateBackOk ? { ok: true as const } : { ok: false as const, errMsg: 'first' })),
    switchTab: vi.fn(async () => ({ ok: true as const })),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
  }
  return { shared: createSharedCalls(deps), deps, calls, timers }
}

describe('brisaSms', () => {
  it('on success clears the busy flag, toasts and starts the caller count-down', async () => {
    const h = harness({ code: 200, msg: '发送成功', data: null })
    const caller = { loading: ref(true), form: { username: '13800138000' }, startCountDown: vi.fn() }
    await expect(h.shared.brisaSms(caller)).resolves.toBe(true)
    expect(h.deps.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' })
    expect(h.calls[0]).toMatchObject({ url: 'qv_fsdx', method: 'POST', data: { username: '13800138000' } })
    expect(caller.loading.value).toBe(false)
    expect(h.deps.toast).toHaveBeenCalledWith('验证码已发送')
    expect(caller.startCountDown).toHaveBeenCalledOnce()
  })

  it.each([
    [{ code: 400, msg: '发送过于频繁,请稍后再试' }, '发送过于频繁,请稍后再试'],
    [{ code: 400, msg: '' }, '重置密码失败'],
    [undefined, null],
  ])('on %j shows the message and starts no count-down', async (reply, message) => {
    const h = harness(reply)
    const caller = { loading: ref(true), startCountDown: vi.fn() }
    await expect(h.shared.brisaSms(caller, '13900000000')).resolves.toBe(false)
    expect(h.calls[0].data).toEqual({ username: '13900000000' })
    expect(caller.loading.value).toBe(false)
    expect(caller.startCountDown).not.toHaveBeenCalled()
    if (message) expect(h.deps.toast).toHaveBeenCalledWith(message)
    else expect(h.deps.toast).not.toHaveBeenCalled()
  })
})

describe('setMemberInfo', () => {
  it('code 201 toasts and goes back 1500 ms later; home when going back fails', async () => {
    for (const ok of [true, false]) {
      const h = harness({ code: 201, msg: '修改成功', data: null }, ok)
      const loading = ref(true)
      await h.shared.setMemberInfo({ nickname: '新昵称' }, loading)
      expect(loading.value).toBe(false)
      expect(h.deps.toast).toHaveBeenCalledWith('修改成功')
      expect(h.deps.navigateBack).not.toHaveBeenCalled()
      expect(h.timers[0].ms).toBe(1500)
      h.timers[0].fn()
      await Promise.resolve()
      await Promise.resolve()
      expect(h.deps.navigateBack).toHaveBeenCalledOnce()
      expect(h.deps.switchTab).toHaveBeenCalledTimes(ok ? 0 : 1)
    }
  })

  it.each([
    [{ code: 200, msg: '已是当前昵称' }, '已是当前昵称'],
    [{ code: 400 }, '修改失败'],
  ])('%j shows the message and stays', async (reply, message) => {
    const h = harness(reply)
    await h.shared.setMemberInfo({ nickname: 'x' })
    expect(h.deps.toast).toHaveBeenCalledWith(message)
    expect(h.timers).toEqual([])
  })
})
