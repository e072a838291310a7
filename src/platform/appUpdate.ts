/**
 * Updating the running app.
 *
 * On the web the new build lives at the app's own origin, so "installing" an update
 * means restarting: the reload fetches the app from where it was served. The package
 * is still downloaded (with progress) so the user sees the update arrive, but its
 * bytes are only counted and dropped: nothing downloaded is ever run. Before the
 * restart, the install step asks the origin which build a reload would run (the
 * `version.json` every build writes beside its index.html) and succeeds only when that
 * is the offered version, so a restart never lands on the old build and the offer
 * cannot come back for ever. iOS shells send the user to the offered page instead.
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

/** The manifest every build writes beside its index.html (scripts/app-version-plugin.ts). */
export const BUILD_MANIFEST = 'version.json'

/** Install failure codes of the web install step; an HTTP status when the manifest was refused. */
export const INSTALL_UNREACHABLE = -1
export const INSTALL_UNREADABLE = -2
export const INSTALL_OTHER_VERSION = -3

/** The version named by a build manifest, or null when it names none. */
export function manifestVersion(manifest: unknown): string | null {
  const version = manifest && typeof manifest === 'object' ? (manifest as { version?: unknown }).version : undefined
  return typeof version === 'string' && version.trim() ? version.trim() : null
}

/**
 * Installs a downloaded update of `version`. A web app has nothing to unpack: its next
 * start is served whatever build its origin serves now. So this reads that build's
 * manifest (never from a cache: it is what a reload would run) and succeeds only when
 * it is `version`; any other answer, an unreadable one or no answer is a failure.
 */
export async function installPackage(
  _download: DownloadResult,
  version: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = NETWORK_TIMEOUT_MS,
  manifestUrl = `${import.meta.env.BASE_URL ?? '/'}${BUILD_MANIFEST}`,
): Promise<InstallResult> {
  const unreachable: InstallResult = { ok: false, code: INSTALL_UNREACHABLE, message: '无法获取新版本信息，请检查网络后重试' }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetchImpl(manifestUrl, { cache: 'no-store', signal: controller.signal })
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined)
      return { ok: false, code: response.status, message: '无法获取新版本信息' }
    }
    const text = await response.text()
    let manifest: unknown = null
    try {
      manifest = JSON.parse(text)
    } catch {
      // not JSON: read as naming no version
    }
    const found = manifestVersion(manifest)
    if (!found) return { ok: false, code: INSTALL_UNREADABLE, message: '新版本信息无法读取' }
    if (found !== version.trim()) {
      return { ok: false, code: INSTALL_OTHER_VERSION, message: `新版本 ${version} 尚未发布（服务器上为 ${found}）` }
    }
    return { ok: true }
  } catch {
    // the transfer failed or timed out
    return unreachable
  } finally {
    clearTimeout(timer)
  }
}

/** Restarts the app; the reload takes the build its origin serves now. */
export function restartApp(): void {
  location.reload()
}

/** iOS: the offered page (its store page) opens outside the app. */
export function openUpdatePage(url: string): boolean {
  return openOutside(url)
}
