import type { FastifyRequest } from 'fastify'

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The host (and port) of this server as the request names it. A `Host` header is
 * taken only when it names this server as it listens (a loopback name on the port
 * the request came in on); anything else is someone else's name, so the loopback
 * address the server listens on stands in for it.
 */
function ownHost(request: FastifyRequest): string {
  const port = (request.socket as { localPort?: number } | undefined)?.localPort
  const given = (request.headers.host ?? '').trim().toLowerCase()
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(given)
  if (match && LOOPBACK_NAMES.has(match[1] as string)) {
    const givenPort = match[2] === undefined ? (request.protocol === 'https' ? 443 : 80) : Number(match[2])
    if (!port || givenPort === port) return given
  }
  return port ? `127.0.0.1:${port}` : '127.0.0.1'
}

/**
 * The API base URL the client used for this request, e.g. "http://127.0.0.1:8080/api/".
 * It is the `domain` of the signature, and the base of every absolute address we send
 * (pictures, payment pages). It is the fixed public URL when one is set; else, behind a
 * trusted proxy, what the proxy's `X-Forwarded-*` headers say; else this server's own
 * address, never a host a forged header names.
 */
export function apiBaseUrl(request: FastifyRequest, fixed: string | undefined): string {
  if (fixed) return fixed.endsWith('/') ? fixed : `${fixed}/`
  if (request.server.tessary?.trustProxy) return `${request.protocol}://${request.host}/api/`
  return `${request.protocol}://${ownHost(request)}/api/`
}

/** An absolute address for a stored picture address (`publicUrl` at the call's API base). */
export type Url = (value: string) => string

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
