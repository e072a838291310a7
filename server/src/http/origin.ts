import type { FastifyRequest } from 'fastify'

function firstHeader(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value
  return text?.split(',')[0]?.trim() || undefined
}

/**
 * The API base URL the client used for this request, e.g. "http://127.0.0.1:8080/api/".
 * It is the `domain` of the signature, and the base of the picture addresses we send.
 */
export function apiBaseUrl(request: FastifyRequest, fixed: string | undefined): string {
  if (fixed) return fixed.endsWith('/') ? fixed : `${fixed}/`
  const proto = firstHeader(request.headers['x-forwarded-proto']) ?? request.protocol
  const host = firstHeader(request.headers.host) ?? 'localhost'
  return `${proto}://${host}/api/`
}

/**
 * An absolute address for a stored picture address: "/api/…" is placed under the
 * API base URL, another site-relative path under its origin, anything else is
 * sent as stored.
 */
export function publicUrl(base: string, value: string): string {
  if (!value.startsWith('/') || value.startsWith('//')) return value
  if (value.startsWith('/api/')) return base + value.slice('/api/'.length)
  return new URL(base).origin + value
}

/**
 * The endpoint path after "/api/" exactly as the client wrote it:
 * "/api/v1/qv_yhxx?x=1" gives "v1/qv_yhxx", "/api//qv_sctp" gives "/qv_sctp".
 */
export function apiPathinfo(rawUrl: string): string {
  const path = rawUrl.split('?')[0] ?? ''
  const match = /^\/+api\/(.*)$/.exec(path)
  const rest = match?.[1] ?? ''
  try {
    return decodeURI(rest)
  } catch {
    return rest
  }
}
