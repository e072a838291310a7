/**
 * Updating the running app.
 *
 * On the web the new build lives at the app's own origin, so "installing" an update
 * means restarting: the reload fetches the app from where it was served. The package
 * is still downloaded (with progress) so the user sees the update arrive, but its
 * bytes are only counted and dropped: nothing downloaded is ever run. iOS shells send
 * the user to the offered page instead.
 */
import { openOutside } from './outside'
import { NETWORK_TIMEOUT_MS } from './transport'

export interface DownloadResult {
  /** HTTP status of the download; 0 when the transfer failed or timed out. */
  status: number
  /** Name of the downloaded file, from the last segment of its address. */
  fileName: string
  /** Bytes received. */
  size: number
}

/** Called on every state change with the bytes so far and the total (0 while not reported). */
export type ProgressListener = (downloaded: number, total: number) => void

export type InstallResult = { ok: true } | { ok: false; code: number; message: string }

export function fileNameOf(url: string): string {
  try {
    const segment = new URL(url, 'http://localhost/').pathname.split('/').filter(Boolean).pop()
    return segment ? decodeURIComponent(segment) : 'update'
  } catch {
    return 'update'
  }
}

/**
 * Downloads `url`, reporting progress as the bytes arrive. The transfer is given up
 * when no byte has come for the network time-out.
 */
export async function downloadPackage(
  url: string,
  onProgress: ProgressListener,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  idleTimeoutMs = NETWORK_TIMEOUT_MS,
): Promise<DownloadResult> {
  const fileName = fileNameOf(url)
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), idleTimeoutMs)
  }
  let size = 0
  try {
    arm()
    const response = await fetchImpl(url, { signal: controller.signal, cache: 'no-store' })
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined)
      return { status: response.status, fileName, size }
    }
    const length = Number(response.headers.get('content-length'))
    const total = Number.isFinite(length) && length > 0 ? length : 0
    onProgress(0, total)
    const reader = response.body?.getReader()
    if (reader) {
      for (;;) {
        arm()
        const { done, value } = await reader.read()
        if (done) break
        size += value.byteLength
        onProgress(size, total)
      }
    }
    return { status: 200, fileName, size }
  } catch {
    return { status: 0, fileName, size }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Installs a downloaded update. A web app has nothing to unpack: its next start is
 * served the new build by its own origin, so this always succeeds and the restart
 * that follows completes the update.
 */
export async function installPackage(_download: DownloadResult): Promise<InstallResult> {
  return { ok: true }
}

/** Restarts the app; the reload takes the build its origin serves now. */
export function restartApp(): void {
  location.reload()
}

/** iOS: the offered page (its store page) opens outside the app. */
export function openUpdatePage(url: string): boolean {
  return openOutside(url)
}
