/**
 * Saving a picture to the photo album. A web page has no album: where the browser's
 * share sheet takes files (phones), the picture goes there, so the user can keep it
 * in the album or send it on; elsewhere it is downloaded as a file. A native shell
 * replaces this with its album call.
 */

type FileShareNavigator = {
  canShare?: (data: { files: File[] }) => boolean
  share?: (data: { files: File[]; title?: string }) => Promise<void>
}

export type AlbumOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed'

/** How long an object URL lives after its download started (the browser copies it by then). */
const REVOKE_AFTER_MS = 30_000

function download(blob: Blob, fileName: string): boolean {
  let url = ''
  try {
    url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  } catch (error) {
    console.error(error)
    return false
  } finally {
    if (url) setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
  }
}

/**
 * Keeps a PNG picture for the user under `fileName`. Resolves how it went: handed to
 * the share sheet, downloaded, cancelled in the share sheet, or failed.
 */
export async function saveImageToPhotosAlbum(blob: Blob, fileName: string): Promise<AlbumOutcome> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as FileShareNavigator
  let file: File | null
  try {
    file = new File([blob], fileName, { type: blob.type || 'image/png' })
  } catch {
    file = null
  }
  if (file && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share.call(navigator, { files: [file] })
      return 'shared'
    } catch (error) {
      if ((error as { name?: unknown })?.name === 'AbortError') return 'cancelled'
      // A share sheet that refuses files (no user gesture left, a policy) still leaves the download.
    }
  }
  return download(blob, fileName) ? 'downloaded' : 'failed'
}
