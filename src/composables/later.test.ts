/*
 * Mounts a throwaway component around useLater and moves a fake clock to see when, and whether,
 * its step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useLater } from './later'

/**
 * useLater registers an unmount hook, so it has to run inside a component's setup. Mounting runs
 * setup synchronously, so `later` is assigned before the return.
 */
function screen(back: () => void) {
  let later!: (ms: number) => void
  const wrapper = mount(
    defineComponent({
      setup() {
        later = useLater(back)
        return () => h('div')
      },
    }),
  )
  return { wrapper, later }
}

describe('useLater', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('goes back once, after the delay', () => {
    const back = vi.fn()
    const { later } = screen(back)
    later(1500)
    // Cancels the step the first call scheduled; without that, both would be due at 1500 ms and
    // `back` would run twice.
    later(1500)
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('a screen left before the delay does not take another page off the stack', () => {
    const back = vi.fn()
    const { wrapper, later } = screen(back)
    later(1500)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(back).not.toHaveBeenCalled()
  })

  it('a step asked for after the screen is gone (a late reply) never starts', () => {
    const back = vi.fn()
    const { wrapper, later } = screen(back)
    // Unmounting comes first here, so there is no waiting step to cancel: the call itself has to
    // refuse to schedule.
    wrapper.unmount()
    later(1500)
    vi.advanceTimersByTime(5000)
    expect(back).not.toHaveBeenCalled()
  })
})
