/*
 * Checks the gate that holds back other pictures, and what lies below the first view, until the
 * first picture is in or its wait runs out. Each case imports its own copy of the module, then
 * drives it by reports, fake time or hand-run frames and reads the returned flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The state is the app's: each case starts from a fresh module.
async function fresh() {
  vi.resetModules()
  return import('./firstPicture')
}

afterEach(() => vi.useRealTimers())

describe('first picture', () => {
  it('lets the other pictures load once the first one is in', async () => {
    const { firstPictureDone, useAfterFirstPicture } = await fresh()
    const after = useAfterFirstPicture()
    expect(after.value).toBe(false)
    firstPictureDone()
    expect(after.value).toBe(true)
    expect(useAfterFirstPicture().value).toBe(true)
  })

  it('keeps them waiting no longer than the limit when the first one never reports', async () => {
    // Faked before the flag is requested, because that request starts the 3000 ms timeout; 2999 ms
    // must leave it false, and one more turns it true.
    vi.useFakeTimers()
    const { FIRST_PICTURE_WAIT_MS, useAfterFirstPicture } = await fresh()
    const after = useAfterFirstPicture()
    vi.advanceTimersByTime(FIRST_PICTURE_WAIT_MS - 1)
    expect(after.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(after.value).toBe(true)
  })

  it('shows what waits below the first view only after the picture is in and a frame has been drawn', async () => {
    const { firstPictureDone, useAfterFirstView } = await fresh()
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => frames.push(step))
    const below = useAfterFirstView()
    expect(frames).toHaveLength(0)
    firstPictureDone()
    // The watcher on the picture flag runs in a microtask, so the first frame is requested only
    // after this.
    await Promise.resolve()
    expect(below.value).toBe(false)
    frames.shift()?.(0)
    // Running the first callback queued this second one, which merely sets a zero timeout, hence
    // still false below.
    frames.shift()?.(16)
    expect(below.value).toBe(false)
    await vi.waitFor(() => expect(below.value).toBe(true))
  })

  it.each([
    ['a first screen that says its picture is coming waits for it', true, false],
    ['any other first screen counts its first frame as the first view', false, true],
  ])('%s', async (_case, coming, done) => {
    const { firstPictureComing, firstScreenDrawn, useAfterFirstPicture } = await fresh()
    const after = useAfterFirstPicture()
    if (coming) firstPictureComing()
    firstScreenDrawn()
    expect(after.value).toBe(done)
  })
})
