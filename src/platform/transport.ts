/**
 * HTTP transport with the platform's network time-out. It reports a time-out apart
 * from every other transport failure, and hands back the raw text of any HTTP reply
 * (whatever its status) for the caller to read.
 */
import { learnServerTime } from './serverTime'

export const NETWORK_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** GET: sent in the query string; POST: sent as a JSON body. */
  data?: Record<string, unknown>
  timeoutMs?: number
}

export interface HttpReply {
  status: number
  text: string
  /** The reply's `Date` header, where the browser lets the app read it. */
  date?: string | null
}

export class TransportError extends Error {
  // Declared, not a class field: at the build's language level a field would bring the
  // compiler's property helpers into the first load.
  declare readonly timedOut: boolean

  constructor(message: string, timedOut: boolean) {
    super(message)
    this.name = 'TransportError'
    this.timedOut = timedOut
  }
}

export function withQuery(url: string, data: Record<string, unknown> = {}): string {
  const query = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export type Transport = (request: HttpRequest) => Promise<HttpReply>

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'> & { headers?: Pick<Headers, 'get'> }>

/**
 * One fetch under the network time-out: any HTTP reply resolves with its status and
 * text; a time-out or another transport failure rejects with `TransportError`.
 */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs = NETWORK_TIMEOUT_MS,
  fetchImpl: FetchLike = (target, options) => fetch(target, options),
): Promise<HttpReply> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal })
    return { status: response.status, text: await response.text(), date: response.headers?.get('date') }
  } catch (error) {
    if (timedOut) throw new TransportError('timeout', true)
    // The browser's own wording ("Failed to fetch") means nothing to our users.
    throw new TransportError(error instanceof TypeError ? '网络连接失败' : '', false)
  } finally {
    clearTimeout(timer)
  }
}

/** The browser transport for the request client; every reply tells the server's time. */
export const fetchTransport: Transport = async (request) => {
  const isGet = request.method === 'GET'
  const sentAt = Date.now()
  const reply = await fetchWithTimeout(
    isGet ? withQuery(request.url, request.data) : request.url,
    {
      method: request.method,
      headers: request.headers,
      body: isGet ? undefined : JSON.stringify(request.data ?? {}),
    },
    request.timeoutMs,
  )
  learnServerTime({ sentAt, receivedAt: Date.now(), date: reply.date })
  return reply
}
