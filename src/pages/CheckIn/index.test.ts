/*
 * Mounts the check-in screen on a test page with its three activity calls and the toast mocked.
 * The mocks are shared through one hoisted object: beforeEach gives them the answers of a good
 * run, and a test overrides single answers before mounting. Promises are then flushed so the
 * screen can be read in its loaded or failed state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const h = vi.hoisted(() => ({
  activity: { siginlist: vi.fn(), sigin: vi.fn(), continuousSignInDay: vi.fn() },
  toast: vi.fn(),
}))
vi.mock('@/http/activity', () => ({ activity: h.activity }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))

const { default: CheckIn } = await import('./index.vue')

beforeEach(() => {
  h.activity.siginlist.mockResolvedValue([])
  h.activity.sigin.mockResolvedValue({ code: 0, msg: '签到成功' })
  h.activity.continuousSignInDay.mockResolvedValue(3)
})
afterEach(() => {
  unmountScreens()
  vi.clearAllMocks()
})

describe('check-in screen', () => {
  it('shows the streak and the calendar once both are in, then the check-in word with the streak drawn', async () => {
    const { wrapper } = mountOnPage(CheckIn)
    const streakAtToast: string[] = []
    // The toast notes the streak's classes at the moment it is called, which makes the order
    // testable: a toast ahead of the streak would record the unknown class as well.
    h.toast.mockImplementation(() => streakAtToast.push(wrapper.find('.check-in__streak').classes().join(' ')))
    expect(wrapper.find('.check-in__streak--unknown').exists()).toBe(true)
    await flushPromises()
    expect(wrapper.find('.check-in__streak').text()).toBe('已连续签到3天')
    expect(wrapper.find('.check-in__streak--unknown').exists()).toBe(false)
    expect(wrapper.find('.check-in__grid').exists()).toBe(true)
    await vi.waitFor(() => expect(h.toast).toHaveBeenCalledWith('签到成功'))
    expect(streakAtToast).toEqual(['check-in__streak'])
  })

  it.each([
    ['the streak', 'continuousSignInDay'],
    ['the check-in days', 'siginlist'],
  ] as const)('when %s cannot be loaded: the failed state, no "0 天", and a retry that loads it all again', async (_name, failing) => {
    // Only the first answer is missing; the retry falls back to the good one from beforeEach.
    h.activity[failing].mockResolvedValueOnce(undefined)
    if (failing === 'continuousSignInDay') h.activity.sigin.mockResolvedValueOnce(undefined)
    const { wrapper } = mountOnPage(CheckIn)
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    expect(wrapper.find('.check-in__grid').exists()).toBe(false)
    if (failing === 'continuousSignInDay') expect(wrapper.find('.check-in__streak--unknown').exists()).toBe(true)
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.check-in__streak').text()).toBe('已连续签到3天')
    // Two calls are expected in both rows, so the retry asks for the streak again even where only
    // the day list had failed.
    expect(h.activity.continuousSignInDay).toHaveBeenCalledTimes(2)
  })
})
