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

describe('articleList', () => {
  it('sends no search parameter when the search is empty, and flattens the page', async () => {
    const h = harness({ code: 200, msg: '', data: { total: 23, data: [{ id: 1 }] } })
    await expect(h.shared.articleList(2)).resolves.toEqual({ code: 200, total: 23, data: [{ id: 1 }] })
    expect(h.calls[0]).toMatchObject({ url: 'v1/qv_zxgl', hideLoading: true, data: { page: 1, page_size: 10, type: 2 } })
    expect(h.calls[0].data).not.toHaveProperty('search')
    await h.shared.articleList(3, 2, 5, '龙')
    expect(h.calls[1].data).toEqual({ page: 2, page_size: 5, type: 3, search: '龙' })
  })

  it.each([[{ code: 400, msg: 'x' }], [undefined], [[]], [{ code: 200, data: null }]])(
    'yields an empty list or an empty page for %j',
    async (reply) => {
      const result = await harness(reply).shared.articleList(2)
      expect(Array.isArray(result) ? result : result.data).toEqual([])
    },
  )
})

describe('getConfigDetail', () => {
  it('picks the item with the asked name', async () => {
    const h = harness({ code: 200, msg: '', data: [{ name: 'transfer_min', value: '1' }, { name: 'transfer_rate', value: '0.05' }] })
    await expect(h.shared.getConfigDetail('transfer_rate')).resolves.toEqual({ code: 200, data: { name: 'transfer_rate', value: '0.05' } })
  })

  it('yields no item for an unknown name and an empty record on failure', async () => {
    await expect(harness({ code: 200, data: [] }).shared.getConfigDetail('x')).resolves.toEqual({ code: 200, data: undefined })
    await expect(harness({ code: 200, data: null }).shared.getConfigDetail('x')).resolves.toEqual({ code: 200, data: undefined })
    await expect(harness(undefined).shared.getConfigDetail('x')).resolves.toEqual({})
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
