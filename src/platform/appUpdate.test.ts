import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadPackage, fileNameOf } from './appUpdate'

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
    const result = await downloadPackage('https://dl.test/pkg/app-1.2.0.apk?sig=1', (d, t) => seen.push([d, t]), fakeFetch(200, [100, 150, 50], { 'content-length': '300' }))
    expect(result).toEqual({ status: 200, fileName: 'app-1.2.0.apk', size: 300 })
    expect(seen).toEqual([[0, 300], [100, 300], [250, 300], [300, 300]])
  })

  it('reports a total of 0 when the server sends no size', async () => {
    const seen: number[] = []
    await downloadPackage('https://dl.test/app.apk', (_d, t) => seen.push(t), fakeFetch(200, [10, 10]))
    expect(new Set(seen)).toEqual(new Set([0]))
  })

  it('hands back a refused status without reading on', async () => {
    const onProgress = vi.fn()
    const result = await downloadPackage('https://dl.test/app.apk', onProgress, fakeFetch(404, []))
    expect(result.status).toBe(404)
    expect(onProgress).not.toHaveBeenCalled()
  })

  it('a transport failure ends with status 0', async () => {
    const failing = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(downloadPackage('https://dl.test/app.apk', vi.fn(), failing)).resolves.toMatchObject({ status: 0 })
  })

  it('gives up when no byte arrives for the time-out', async () => {
    vi.useFakeTimers()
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
    await vi.advanceTimersByTimeAsync(1001)
    await expect(pending).resolves.toEqual({ status: 0, fileName: 'app.apk', size: 5 })
  })

  it.each([
    ['https://dl.test/a/b/%E6%96%B0%E7%89%88.wgt', '新版.wgt'],
    ['https://dl.test/', 'update'],
    ['', 'update'],
  ])('fileNameOf(%j) is %j', (url, name) => expect(fileNameOf(url)).toBe(name))
})
