import type { InjectOptions } from 'fastify'
import { computeSign, type SignValue } from '../../../src/http/sign.ts'
import { DEFAULT_SIGN_KEY } from '../app.ts'

export const TEST_API_BASE = 'http://127.0.0.1:8080/api/'

export interface SignedCall {
  method?: 'GET' | 'POST'
  /** Endpoint path as the client passes it, e.g. "v1/qv_yhxx". */
  path: string
  params?: Record<string, SignValue>
  token?: string
  /** Signing key; default the shared default key. */
  key?: string
  /** API base URL the client uses; default http://127.0.0.1:8080/api/. */
  base?: string
  timestamp?: number
  /** Parameters actually sent, when they differ from the signed ones. */
  sent?: Record<string, SignValue>
  /** The user-record refresh: no `signss` header. */
  refresh?: boolean
  /** Headers to leave out, or to set to other values. */
  headers?: Record<string, string | undefined>
}

function defined(params: Record<string, SignValue>): Record<string, Exclude<SignValue, undefined>> {
  const out: Record<string, Exclude<SignValue, undefined>> = {}
  for (const [name, value] of Object.entries(params)) if (value !== undefined) out[name] = value
  return out
}

/** An inject request built the way the client's request client builds a call. */
export function signedRequest(call: SignedCall): InjectOptions {
  const method = call.method ?? 'GET'
  const base = call.base ?? TEST_API_BASE
  const params = call.params ?? {}
  const timestamp = call.timestamp ?? 1_740_794_400_000
  const sign = computeSign({
    params,
    domain: base,
    pathinfo: call.path,
    key: call.key ?? DEFAULT_SIGN_KEY,
    timestamp,
  })
  const sent = defined(call.sent ?? params)
  const address = new URL(base)
  let url = address.pathname + call.path
  const headers: Record<string, string> = {
    host: address.host,
    'content-type': 'application/json;charset=UTF-8',
    timestamp: String(timestamp),
    token: call.token ?? '',
    debug: 'false',
    sign,
  }
  if (!call.refresh) headers.signss = '11'
  for (const [name, value] of Object.entries(call.headers ?? {})) {
    if (value === undefined) delete headers[name]
    else headers[name] = value
  }
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(sent).map(([k, v]) => [k, String(v)])).toString()
    if (query) url += `?${query}`
    return { method, url, headers }
  }
  return { method, url, headers, payload: JSON.stringify(sent) }
}
