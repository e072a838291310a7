/**
 * Multipart file upload. It carries the login token in the `token` header, like the
 * request client, but is neither signed nor handled by the client: the caller reads
 * the raw reply. Any HTTP reply resolves with its status and text; a transport
 * failure or the 60000 ms time-out rejects with `TransportError`.
 */
import { fetchWithTimeout, type FetchLike, type HttpReply } from './transport'

export interface UploadOptions {
  url: string
  file: Blob
  /** Name of the multipart file field. */
  name: string
  token: string
  timeoutMs?: number
}

export async function uploadFile(options: UploadOptions, fetchImpl?: FetchLike): Promise<HttpReply> {
  const body = new FormData()
  const fileName = options.file instanceof File ? options.file.name : 'file'
  body.append(options.name, options.file, fileName)
  // No content-type header: the browser writes the multipart boundary itself.
  return fetchWithTimeout(options.url, { method: 'POST', headers: { token: options.token }, body }, options.timeoutMs, fetchImpl)
}
