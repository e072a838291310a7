/*
 * Exercises the update download and the web install check against fake fetch functions, so no
 * network is used. The download tests follow progress, status and the idle time-out; the install
 * tests feed different manifests and expect success only for the offered version. Tests of stalled
 * transfers run on fake timers and rely on the abort signal passed to fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  downloadPackage,
  fileNameOf,
  installPackage,
  INSTALL_OTHER_VERSION,
  INSTALL_UNREACHABLE,
  INSTALL_UNREADABLE,
  type DownloadResult,
} from './appUpdate'

/**
 * Each number is the byte length of one chunk, and each chunk is delivered by its own read, so the
 * list also sets how many progress reports follow.
 */
function streamOf(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
}

function fakeFetch(status: number, chunks: number[], headers: Record<string, string> = {}) {
  return vi.fn(async () => new Response(status === 200 ? streamOf(chunks) : 'gone', { status, headers }))
}

describe('downloadPackage', () => {
  afterEach(() => vi.useRealTimers())

  it('reports the bytes as they arrive against the announced size', async () => {
    const seen: [number, number][] = []
    // The name comes from the path alone, so "?sig=1" does not end up in it.
    const result = await downloadPackage('https://dl.test/pkg/app-1.2.0.apk?sig=1', (d, t) => seen.push([d, t]), fakeFetch(200, [100, 150, 50], { 'content-length': '300' }))
    expect(result).toEqual({ status: 200, fileName: 'app-1.2.0.apk', size: 300 })
    // The first report comes before any read, then the sums run 100, 100 + 150 = 250 and 250 + 50
    // = 300. The closing read carries no bytes and adds no report.
    expect(seen).toEqual([[0, 300], [100, 300], [250, 300], [300, 300]])
  })

  it('reports a total of 0 when the server sends no size', async () => {
    const seen: number[] = []
    await downloadPackage('https://dl.test/app.apk', (_d, t) => seen.push(t), fakeFetch(200, [10, 10]))
    // A missing header reads as null, and Number(null) is 0, so all three reports carry a total of
    // 0.
    expect(new Set(seen)).toEqual(new Set([0]))
  })

  it('hands back a refused status without reading on', async () => {
    const onProgress = vi.fn()
    const result = await downloadPackage('https://dl.test/app.apk', onProgress, fakeFetch(404, []))
    expect(result.status).toBe(404)
    // The status is checked before the initial zero report, so a refused download stays silent.
    expect(onProgress).not.toHaveBeenCalled()
  })

  it('a transport failure ends with status 0', async () => {
    const failing = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(downloadPackage('https://dl.test/app.apk', vi.fn(), failing)).resolves.toMatchObject({ status: 0 })
  })

  it('gives up when no byte arrives for the time-out', async () => {
    vi.useFakeTimers()
    // The fake sends 5 bytes and then leaves the stream open. It has to pass the abort on to the
    // stream itself, since otherwise the pending read would never end.
    const stalled = vi.fn(async (_url: unknown, init?: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(5))
          init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    })
    const pending = downloadPackage('https://dl.test/app.apk', vi.fn(), stalled as unknown as typeof fetch, 1000)
    // The idle timer is armed again before each read, so 1001 ms outlasts the 1000 ms wait for a
    // second chunk. The async form lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(1001)
    // Bytes counted before the stall are still reported, although the status is 0.
    await expect(pending).resolves.toEqual({ status: 0, fileName: 'app.apk', size: 5 })
  })

  // Escapes in the last segment are decoded. An address without a segment, or an empty one
  // resolved against the local base, falls back to 'update'.
  it.each([
    ['https://dl.test/a/b/%E6%96%B0%E7%89%88.wgt', '新版.wgt'],
    ['https://dl.test/', 'update'],
    ['', 'update'],
  ])('fileNameOf(%j) is %j', (url, name) => expect(fileNameOf(url)).toBe(name))
})

describe('installPackage on the web', () => {
  afterEach(() => vi.useRealTimers())

  const downloaded: DownloadResult = { status: 200, fileName: 'tessary-1.2.0.apk', size: 300 }
  // The unused parameters give the recorded calls their types, so a test can read the url and init
  // of a call.
  const manifest = (body: string, status = 200) => vi.fn(async (_url: unknown, _init?: RequestInit) => new Response(body, { status }))

  it('succeeds when the build the origin serves now is the offered version', async () => {
    const fetchImpl = manifest('{"version":"1.2.0"}\n')
    await expect(installPackage(downloaded, '1.2.0', fetchImpl)).resolves.toEqual({ ok: true })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    const [url, init] = fetchImpl.mock.calls[0]
    expect(url).toBe('/version.json')
    // a cached answer would not be what a reload runs
    expect(init?.cache).toBe('no-store')
  })

  // Versions are compared for equality, not order, so a newer 1.3.0 fails just as 1.0.0 does. The
  // remaining bodies yield no usable version string: text that does not parse is treated like
  // null, and a list is an object without a version.
  it.each([
    ['another version', '{"version":"1.0.0"}', INSTALL_OTHER_VERSION, '新版本 1.2.0 尚未发布（服务器上为 1.0.0）'],
    ['a newer version than offered', '{"version":"1.3.0"}', INSTALL_OTHER_VERSION, '新版本 1.2.0 尚未发布（服务器上为 1.3.0）'],
    ['no version', '{}', INSTALL_UNREADABLE, '新版本信息无法读取'],
    ['an empty version', '{"version":" "}', INSTALL_UNREADABLE, '新版本信息无法读取'],
    ['a version that is not text', '{"version":1.2}', INSTALL_UNREADABLE, '新版本信息无法读取'],
    ['a list', '[]', INSTALL_UNREADABLE, '新版本信息无法读取'],
    ['null', 'null', INSTALL_UNREADABLE, '新版本信息无法读取'],
    ['no JSON (the app page of a fallback route)', '<!doctype html><title>Tessary</title>', INSTALL_UNREADABLE, '新版本信息无法读取'],
    ['an empty body', '', INSTALL_UNREADABLE, '新版本信息无法读取'],
  ])('fails when the manifest names %s', async (_case, body, code, message) => {
    await expect(installPackage(downloaded, '1.2.0', manifest(body))).resolves.toEqual({ ok: false, code, message })
  })

  // The body names the right version on purpose: the status alone must decide, and it becomes the
  // failure code.
  it.each([404, 500])('fails with the HTTP status %d when the manifest is refused', async (status) => {
    await expect(installPackage(downloaded, '1.2.0', manifest('{"version":"1.2.0"}', status))).resolves.toEqual({
      ok: false,
      code: status,
      message: '无法获取新版本信息',
    })
  })

  it('fails when the manifest cannot be fetched', async () => {
    const failing = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(installPackage(downloaded, '1.2.0', failing)).resolves.toEqual({
      ok: false,
      code: INSTALL_UNREACHABLE,
      message: '无法获取新版本信息，请检查网络后重试',
    })
  })

  it('fails when the manifest breaks off', async () => {
    // The headers arrive with status 200, then reading the body rejects. That counts as a failed
    // transfer, not as an unreadable manifest.
    const broken = vi.fn(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"vers'))
          controller.error(new TypeError('network error'))
        },
      })
      return new Response(body, { status: 200 })
    })
    await expect(installPackage(downloaded, '1.2.0', broken)).resolves.toMatchObject({ ok: false, code: INSTALL_UNREACHABLE })
  })

  it('gives up when the manifest does not come within the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never answers and settles only through the abort signal, so the result depends on
    // the time-out being wired to it.
    const stalled = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const pending = installPackage(downloaded, '1.2.0', stalled as unknown as typeof fetch, 1000)
    await vi.advanceTimersByTimeAsync(1001)
    await expect(pending).resolves.toMatchObject({ ok: false, code: INSTALL_UNREACHABLE })
  })
})
