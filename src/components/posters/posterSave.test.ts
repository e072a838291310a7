/*
 * Checks the whole save, from the settling delay to the album, with the rasteriser, album and
 * feedback faked. The fake rasteriser records each context it makes, so the tests can read the
 * options and resolution `rasterise` set on it. Fake timers stand in for the delay, and the
 * defaults prepared before each test describe a save that succeeds; a failing case overrides one
 * of them once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
const showLoading = vi.fn()
const hideLoading = vi.fn()
const saveImageToPhotosAlbum = vi.fn()
const domToBlob = vi.fn()
const contexts: Array<Record<string, unknown>> = []

vi.mock('@/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast, showLoading, hideLoading }))
vi.mock('@/platform/album', () => ({ saveImageToPhotosAlbum }))
vi.mock('modern-screenshot', () => ({
  createContext: vi.fn(async (_node: unknown, options: Record<string, unknown>) => {
    // Starts at 192 so that a test can tell an overwritten resolution from one left alone. It has
    // no `sandbox`, so `rasterise` builds its style frame here too.
    const context = { options, dpi: 192 }
    contexts.push(context)
    return context
  }),
  destroyContext: vi.fn(),
  domToBlob,
}))

/**
 * Imported only now because the mock factories read the constants above when the mocked modules
 * load; a static import would run them too early.
 */
const { savePoster, SAVE_DELAY_MS } = await import('./posterSave')

function region(): HTMLElement {
  const el = document.createElement('div')
  // The test DOM does no layout, so the size that `rasterise` reads is defined by hand.
  Object.defineProperty(el, 'offsetWidth', { value: 300 })
  Object.defineProperty(el, 'offsetHeight', { value: 534 })
  // `savePoster` gives up on a region that is not in the document.
  document.body.appendChild(el)
  return el
}

async function save(options?: { overlay?: boolean }) {
  // The save is started but not awaited: its delay ends only once the next line moves the clock,
  // so awaiting here would hang.
  const done = savePoster(region(), options)
  await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
  return done
}

beforeEach(() => {
  vi.useFakeTimers()
  contexts.length = 0
  ;[toast, showLoading, hideLoading, saveImageToPhotosAlbum, domToBlob].forEach((fn) => fn.mockReset())
  // Set after the reset, which would wipe these defaults.
  domToBlob.mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
  saveImageToPhotosAlbum.mockResolvedValue('downloaded')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('saving a poster', () => {
  it('waits, draws the poster at twice its size with CORS pictures, and keeps it under a time-stamped name', async () => {
    const done = savePoster(region(), { overlay: true })
    // At 499 ms nothing may be drawn yet; the next millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1)
    expect(domToBlob).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(true)
    expect(showLoading).toHaveBeenCalledWith({ title: '正在生成图片' })
    const { options, dpi } = contexts[0] as { options: Record<string, any>; dpi: number }
    expect(options).toMatchObject({ width: 300, height: 534, scale: 2, backgroundColor: null, type: 'image/png' })
    expect(options.fetch.requestInit).toMatchObject({ mode: 'cors', credentials: 'omit' })
    expect(dpi).toBe(1000)
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith(expect.any(Blob), expect.stringMatching(/^\d{13}\.png$/))
    expect(toast).toHaveBeenLastCalledWith('图片保存成功')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('keeps the rasteriser resolution for the item poster', async () => {
    await save()
    expect(contexts[0]?.dpi).toBe(192)
  })

  it('saves again under a new name on every tap', async () => {
    // Both saves may be named in the same millisecond; the file namer then gives the second the
    // next number, such as 1000.png and 1001.png.
    await Promise.all([save(), save()])
    const names = saveImageToPhotosAlbum.mock.calls.map(([, name]) => name)
    expect(new Set(names).size).toBe(2)
  })

  it.each([
    ['a tainted canvas', () => domToBlob.mockRejectedValueOnce(new DOMException('Tainted canvases may not be exported.', 'SecurityError'))],
    [
      'a picture that could not be read',
      () =>
        domToBlob.mockImplementationOnce(async () => {
          const { fetch } = (contexts[0] as { options: { fetch: { placeholderImage: (img: unknown) => string } } }).options
          // Plays the rasteriser meeting an unreadable picture. A blob still comes back, yet
          // `rasterise` must throw because the address was noted.
          fetch.placeholderImage({ src: 'https://other.example/a.png' })
          return new Blob(['png'])
        }),
    ],
    ['an album that refuses it', () => saveImageToPhotosAlbum.mockResolvedValueOnce('failed')],
  ])('says "图片保存失败" and keeps the poster for %s', async (_case, arrange) => {
    // Runs inside the test, since the reset before each test would wipe an override made earlier.
    arrange()
    await expect(save()).resolves.toBe(false)
    expect(toast).toHaveBeenCalledWith('图片保存失败')
    expect(toast).not.toHaveBeenCalledWith('图片保存成功')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('says nothing when the user closed the share sheet', async () => {
    // A closed share sheet resolves false like a failure, but only "failed" earns a toast.
    saveImageToPhotosAlbum.mockResolvedValueOnce('cancelled')
    await expect(save()).resolves.toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})
