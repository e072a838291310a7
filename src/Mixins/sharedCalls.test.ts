/*
 * Runs the shared profile call against fake dependencies, so no request, toast or real timer is
 * involved. The harness answers each request with one fixed reply and stores timers instead of
 * starting them; a test then fires the stored callback by hand to follow the way back.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createSharedCalls, type SharedCallDeps } from './sharedCalls'
import type { RequestOptions } from '../http/http'

/**
 * `navigateBackOk` picks how going back ends; a false one carries `ok: false`, which sends the
 * screen to the home tab.
 */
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
      // Going back happens inside the timer callback, but `switchTab` waits for its promise. The
      // awaits below let that continuation run before the calls are counted.
      h.timers[0].fn()
      await Promise.resolve()
      await Promise.resolve()
      expect(h.deps.navigateBack).toHaveBeenCalledOnce()
      expect(h.deps.switchTab).toHaveBeenCalledTimes(ok ? 0 : 1)
    }
  })

  // Neither reply is a 201, so no timer may be stored. The second has no `msg` and gets the
  // fallback text.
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
