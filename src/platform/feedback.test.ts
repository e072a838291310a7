/*
 * Runs the real feedback module against a fake toast kit that logs what is drawn and closed, in
 * order. Calls made before the kit's import resolves wait as promise callbacks until `settle` lets
 * them run; later calls draw at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
const closed: string[] = []
vi.mock('./toastKit', () => {
  const make = (kind: string) => (options: { message: string }) => {
    shown.push(`${kind}:${options.message}`)
    const instance = { message: options.message, close: () => closed.push(`${kind}:${instance.message}`) }
    return instance
  }
  return { showToast: make('toast'), showLoadingToast: make('loading') }
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('feedback before and after the toast code has come', () => {
  beforeEach(() => {
    // The loaded kit and the indicator's state live at module level, so without a reset the second
    // test would start with the kit already there.
    vi.resetModules()
    shown.length = 0
    closed.length = 0
  })

  it('an indicator hidden before the code came is never drawn; a toast asked meanwhile is', async () => {
    const feedback = await import('./feedback')
    feedback.showLoading({ title: '加载中' })
    expect(feedback.isLoadingShown()).toBe(true)
    feedback.toast('网络连接失败')
    feedback.hideLoading()
    expect(feedback.isLoadingShown()).toBe(false)
    await settle()
    expect(shown).toEqual(['toast:网络连接失败'])
  })

  it('one indicator for several calls, with the last text; toasts replace each other in order', async () => {
    const feedback = await import('./feedback')
    feedback.showLoading({ title: 'a' })
    feedback.showLoading({ title: 'b' })
    feedback.toast('一')
    feedback.toast('二')
    await settle()
    // 'a' is never drawn: the second `showLoading` only replaces `loadingText`, which the first
    // call's waiting callback reads when it runs.
    expect(shown).toEqual(['loading:b', 'toast:一', 'toast:二'])
    expect(closed).toEqual(['toast:一'])
    feedback.showLoading({ title: 'c' })
    feedback.hideLoading()
    expect(closed).toEqual(['toast:一', 'loading:c'])
  })
})
