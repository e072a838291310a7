/*
 * Checks the outcomes of saveImageToPhotosAlbum without a real share sheet or download. Each test
 * stubs navigator to choose the path taken, while the spies on object URLs and anchor clicks fill
 * the clicked and revoked lists, which are emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'

const picture = () => new Blob(['png'], { type: 'image/png' })

let clicked: Array<{ href: string; download: string }>
const revoked: string[] = []

beforeEach(() => {
  // The object URL is revoked by a delayed timer, so fake timers let a test look both before and
  // after that moment.
  vi.useFakeTimers()
  clicked = []
  revoked.length = 0
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
  // A plain function, not an arrow, so that `this` is the anchor being clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Restoring mocks does not undo stubGlobal, so the real navigator is put back separately.
  vi.unstubAllGlobals()
})

describe('album save on the web', () => {
  it('hands the file to a share sheet that takes files', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { canShare: () => true, share })
    await expect(saveImageToPhotosAlbum(picture(), '1767000000123.png')).resolves.toBe('shared')
    const [{ files }] = share.mock.calls[0] as [{ files: File[] }]
    expect(files.map((f) => [f.name, f.type])).toEqual([['1767000000123.png', 'image/png']])
    expect(clicked).toEqual([])
  })

  it('downloads the picture where there is no such sheet, and lets the object URL go afterwards', async () => {
    vi.stubGlobal('navigator', { share: vi.fn(), canShare: () => false })
    await expect(saveImageToPhotosAlbum(picture(), '1767000000123.png')).resolves.toBe('downloaded')
    expect(clicked).toEqual([{ href: 'blob:poster', download: '1767000000123.png' }])
    expect(document.querySelector('a')).toBeNull()
    // The URL must outlive the click, or the download could lose its source; only the timer lets
    // it go.
    expect(revoked).toEqual([])
    vi.runAllTimers()
    expect(revoked).toEqual(['blob:poster'])
  })

  it('keeps nothing when the user closes the sheet, and downloads when the sheet refuses', async () => {
    // The first save meets AbortError, the user's own choice, and must not download. The second
    // meets another error and falls through to the download.
    const share = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    vi.stubGlobal('navigator', { canShare: () => true, share })
    await expect(saveImageToPhotosAlbum(picture(), 'a.png')).resolves.toBe('cancelled')
    expect(clicked).toEqual([])
    await expect(saveImageToPhotosAlbum(picture(), 'b.png')).resolves.toBe('downloaded')
    expect(clicked.map((c) => c.download)).toEqual(['b.png'])
  })

  it('reports a download that could not start', async () => {
    vi.stubGlobal('navigator', {})
    // With no share function the save goes straight to the download, where this throw is caught
    // and logged and becomes 'failed'.
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      throw new Error('out of memory')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(saveImageToPhotosAlbum(picture(), 'a.png')).resolves.toBe('failed')
  })
})
