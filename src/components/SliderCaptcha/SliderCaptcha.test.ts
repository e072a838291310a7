/*
 * Drives the mounted slider captcha with synthetic pointer events and checks what it emits, shows
 * and cleans up. Layout is faked, since the DOM used here measures nothing: the track and handle
 * get fixed boxes, and pointer positions are worked out from the same numbers. The hole is placed
 * at random, so tests read its position from a hook on `window` that exists only while
 * `VITE_TEST_HOOKS` is stubbed on. The stub therefore has to be in place before the component is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SliderCaptcha from './SliderCaptcha.vue'

interface CaptchaHook {
  targetX(): number
}
/**
 * Reads `window` afresh on each call, so a test can see the hook appear on mount and vanish on
 * unmount.
 */
const hook = () => (window as { __tessaryCaptcha?: CaptchaHook }).__tessaryCaptcha

/**
 * Not zero on purpose: a slide that used raw `clientX` instead of the distance from its start
 * would end 62 pixels out.
 */
const TRACK_LEFT = 40

function box(left: number, width: number): DOMRect {
  return { left, right: left + width, width, top: 0, bottom: 40, height: 40, x: left, y: 0, toJSON: () => ({}) } as DOMRect
}

/**
 * The boxes give a travel of 300 - 44 = 256 pixels. Holes lie between 100 and 244, so even a
 * release 5 pixels past the furthest one (249) is not capped.
 */
function mountCaptcha() {
  const wrapper = mount(SliderCaptcha, { attachTo: document.body })
  vi.spyOn(wrapper.find('.slider-captcha__track').element, 'getBoundingClientRect').mockReturnValue(box(TRACK_LEFT, 300))
  vi.spyOn(wrapper.find('.slider-captcha__handle').element, 'getBoundingClientRect').mockReturnValue(box(TRACK_LEFT, 44))
  return wrapper
}

type Captcha = ReturnType<typeof mountCaptcha>

function pointer(type: string, clientX: number, pointerId = 1): PointerEvent {
  return new PointerEvent(type, { clientX, clientY: 20, pointerId, bubbles: true, cancelable: true })
}

/** Grabs the handle at its middle, moves it `by` pixels in a few steps and lets go. */
async function slide(wrapper: Captcha, by: number, end: 'pointerup' | 'pointercancel' = 'pointerup'): Promise<void> {
  // 22 is half of the 44-pixel handle, so the grab point is 62.
  const startX = TRACK_LEFT + 22
  wrapper.find('.slider-captcha__handle').element.dispatchEvent(pointer('pointerdown', startX))
  // Moves and the release go to `window`, not to the handle, as a real pointer leaves the handle
  // during a slide.
  for (const step of [0.3, 0.7, 1]) window.dispatchEvent(pointer('pointermove', startX + by * step))
  await wrapper.vm.$nextTick()
  window.dispatchEvent(pointer(end, startX + by))
  await wrapper.vm.$nextTick()
}

const handleX = (wrapper: Captcha) => wrapper.find('.slider-captcha__handle').attributes('style')

describe('SliderCaptcha', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubEnv('VITE_TEST_HOOKS', '1')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
    // Also gives `Math.random` back, which the miss test replaces.
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  // Both limits are included: a miss of exactly 5 still equals `TOLERANCE`.
  it.each([0, 4, -4, 5, -5])('passes when the piece is let go %i px from the hole', async (miss) => {
    const wrapper = mountCaptcha()
    await slide(wrapper, hook()!.targetX() + miss)
    expect(wrapper.emitted('succeed')).toHaveLength(1)
    wrapper.unmount()
  })

  it('moves the piece with the handle during the slide', async () => {
    const wrapper = mountCaptcha()
    // Grabbed at 62 and moved to 142, the handle has travelled 80 pixels, and the piece must show
    // the same shift.
    wrapper.find('.slider-captcha__handle').element.dispatchEvent(pointer('pointerdown', 62))
    window.dispatchEvent(pointer('pointermove', 142))
    await wrapper.vm.$nextTick()
    expect(handleX(wrapper)).toContain('translateX(80px)')
    expect(wrapper.find('.slider-captcha__piece').attributes('style')).toContain('translateX(80px)')
    // a second finger does not steer the slide
    window.dispatchEvent(pointer('pointermove', 300, 2))
    await wrapper.vm.$nextTick()
    expect(handleX(wrapper)).toContain('translateX(80px)')
    wrapper.unmount()
  })

  it('a miss shakes, then deals a new puzzle and reports nothing', async () => {
    // Fixes the first hole at 100 + 0.1 × 144, rounded to 114. The later value 0.8 gives 215, so
    // the two targets cannot coincide by chance.
    vi.spyOn(Math, 'random').mockReturnValue(0.1)
    const wrapper = mountCaptcha()
    const before = hook()!.targetX()
    await slide(wrapper, before + 30)
    expect(wrapper.emitted('succeed')).toBeUndefined()
    expect(wrapper.find('.slider-captcha__card').classes()).toContain('is-failed')
    expect(wrapper.text()).toContain('验证失败，请重试')

    // no new slide while the miss is shown
    await slide(wrapper, before)
    expect(wrapper.emitted('succeed')).toBeUndefined()

    vi.mocked(Math.random).mockReturnValue(0.8)
    // Lets the timer that ends the failed state fire; until then the slide above, though exactly
    // on target, is ignored.
    await vi.advanceTimersByTimeAsync(600)
    expect(hook()!.targetX()).not.toBe(before)
    expect(handleX(wrapper)).toContain('translateX(0px)')
    expect(wrapper.text()).toContain('拖动滑块完成拼图')

    await slide(wrapper, hook()!.targetX())
    expect(wrapper.emitted('succeed')).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it('a cancelled slide goes back to the start and counts for nothing', async () => {
    const wrapper = mountCaptcha()
    // The slide ends exactly on the hole, so only the `pointercancel` keeps it from counting as
    // solved.
    await slide(wrapper, hook()!.targetX(), 'pointercancel')
    expect(wrapper.emitted('succeed')).toBeUndefined()
    expect(handleX(wrapper)).toContain('translateX(0px)')
    wrapper.unmount()
  })

  it('reports close from the close icon', async () => {
    const wrapper = mountCaptcha()
    await wrapper.find('.slider-captcha__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('succeed')).toBeUndefined()
    wrapper.unmount()
  })

  it('removes its test hook, listeners and timer when it unmounts', async () => {
    const wrapper = mountCaptcha()
    const target = hook()!.targetX()
    // Misses wherever the hole is: at 244 the travel stops at 256, still 12 pixels away. The miss
    // leaves its timer pending, which the unmount must then clear.
    await slide(wrapper, target + 40)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(hook()).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('exposes no test hook outside test builds', () => {
    vi.stubEnv('VITE_TEST_HOOKS', '')
    const wrapper = mountCaptcha()
    expect(hook()).toBeUndefined()
    wrapper.unmount()
  })
})
