/**
 * Multipart file upload. It carries the login token in the `token` header, like the
 * request client, but is neither signed nor handled by the client: the caller reads
 * the raw reply. Any HTTP reply resolves with its status and text; a transport
 * failure or the 60000 ms time-out rejects with `TransportError`.
 */
import { NETWORK_TIMEOUT_MS, TransportError, type HttpReply } from './transport'

export interface UploadOptions {
  url: string
  file: Blob
  /** Name of the multipart file field. */
  name: string
  token: string
  timeoutMs?: number
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>

export async function uploadFile(options: UploadOptions, fetchImpl: FetchLike = (url, init) => fetch(url, init)): Promise<HttpReply> {
  const body = new FormData()
  const fileName = options.file instanceof File ? options.file.name : 'file'
  body.append(options.name, options.file, fileName)
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeoutMs ?? NETWORK_TIMEOUT_MS)
  try {
    // No content-type header: the browser writes the multipart boundary itself.
    const response = await fetchImpl(options.url, {
      method: 'POST',
      headers: { token: options.token },
      body,
      signal: controller.signal,
    })
    return { status: response.status, text: await response.text() }
  } catch (error) {
    if (timedOut) throw new TransportError('timeout', true)
    throw new TransportError(error instanceof TypeError ? '网络连接失败' : '', false)
  } finally {
    clearTimeout(timer)
  }
}
