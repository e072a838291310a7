import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from './upload'
import type { FetchLike } from './transport'
import { TransportError } from './transport'

const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })

describe('uploadFile', () => {
  // The time-out test switches to fake timers and does not switch back itself.
  afterEach(() => vi.useRealTimers())

  it('posts one multipart file field with the token header and hands back the raw reply', async () => {
    const fetchImpl = vi.fn<FetchLike>(async () => ({ status: 200, text: async () => '{"code":200,"msg":"/u/a.png"}' }))
    const file = picture()
    const reply = await uploadFile({ url: 'http://api.test/api//qv_sctp', file, name: 'file', token: 't-1' }, fetchImpl)

    expect(reply).toEqual({ status: 200, text: '{"code":200,"msg":"/u/a.png"}' })
    const [url, init] = fetchImpl.mock.calls[0]
    // The double slash in the path must arrive as it was given: the address is not normalised.
    expect(url).toBe('http://api.test/api//qv_sctp')
    expect(init.method).toBe('POST')
    // the browser must write the multipart content type with its boundary
    expect(init.headers).toEqual({ token: 't-1' })
    const body = init.body as FormData
    expect([...body.keys()]).toEqual(['file'])
    expect((body.get('file') as File).name).toBe('me.png')
  })

  it('resolves an HTTP error reply rather than rejecting: the caller reads the status', async () => {
    const fetchImpl: FetchLike = async () => ({ status: 500, text: async () => 'oops' })
    await expect(uploadFile({ url: 'u', file: picture(), name: 'file', token: '' }, fetchImpl)).resolves.toEqual({
      status: 500,
      text: 'oops',
    })
  })

  it('rejects a network failure and tells a time-out apart', async () => {
    // A `TypeError` is how fetch reports a network failure; its English text is replaced by the
    // message for users, and `timedOut` stays false because the timer never fired.
    const offline: FetchLike = async () => {
      throw new TypeError('Failed to fetch')
    }
    const failure = await uploadFile({ url: 'u', file: picture(), name: 'file', token: '' }, offline).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ timedOut: false, message: '网络连接失败' })

    // Fake timers must be in place before the upload starts, since the time-out is set during that
    // call.
    vi.useFakeTimers()
    // Settles only when the abort signal fires, so the time-out alone can end this request.
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const pending = uploadFile({ url: 'u', file: picture(), name: 'file', token: '' }, hanging).catch((e: unknown) => e)
    // One millisecond short of the default 60000 ms, which applies because no `timeoutMs` is
    // given; the upload must still be pending here, and the last millisecond ends it.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The abort surfaces as an `AbortError`, but the timer sets its flag before aborting, so the
    // failure is reported as a time-out.
    await expect(pending).resolves.toMatchObject({ timedOut: true })
  })
})
