import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Security headers of every answer: `nosniff` and a referrer rule everywhere, and a
 * content security policy on every page. The app's page allows its own origin and
 * the service hosts its build was configured with (the build lists them in
 * SERVICE_ORIGINS_FILE): scripts only from files, never inline, and no framing by
 * other sites. Pages the server hosts (cashier, contract, event and news pages) keep
 * the policy they set; the framing rule is added to it when it has none, and a page
 * without any policy gets at least that rule.
 */

/** Written by the build beside index.html (scripts/service-origins-plugin.ts). */
export const SERVICE_ORIGINS_FILE = 'service-origins.json'

export interface ServiceOrigins {
  /** Hosts the app calls (API, side services, the 3D model). */
  connect: string[]
  /** Hosts the app shows pictures from. */
  img: string[]
  /** Hosts whose pages the app shows in a frame (payment, news, hosted activity). */
  frame: string[]
}

const NO_ORIGINS: ServiceOrigins = { connect: [], img: [], frame: [] }

/** Only plain origins ("https://host[:port]") pass into a policy; anything else could add a directive. */
function origins(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((v): v is string => typeof v === 'string' && /^https?:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i.test(v))
}

export function readServiceOrigins(text: string): ServiceOrigins {
  try {
    const parsed = JSON.parse(text) as Record<string, unknown>
    return { connect: origins(parsed.connect), img: origins(parsed.img), frame: origins(parsed.frame) }
  } catch {
    return NO_ORIGINS
  }
}

function list(...parts: Array<string | string[]>): string {
  return [...new Set(parts.flat())].join(' ')
}

/** Who may frame a page: this origin and the app origins the server was told of. */
export function frameAncestors(appOrigins: readonly string[]): string {
  return `frame-ancestors ${list("'self'", [...appOrigins])}`
}

/** The policy of the app's page. */
export function appPolicy(services: ServiceOrigins): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The UI kit and the screens set style attributes; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', services.img)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", 'data:', 'blob:', services.connect)}`,
    `frame-src ${list("'self'", services.frame)}`,
    "media-src 'self' blob:",
    // The offline worker comes from this origin; nothing else runs as a worker. The web manifest
    // falls under default-src (WebKit does not know manifest-src and logs it as an error).
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The policy of a small page the server hosts: its own inline style, pictures of this origin, no script. */
export function hostedPagePolicy(appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    frameAncestors(appOrigins),
  ].join('; ')
}

export interface SecurityHeaderOptions {
  distDir: string
  /** Origins (besides this one) that show the server's pages in a frame: the app when served elsewhere. */
  appOrigins: readonly string[]
}

const APP_PAGES = new Set(['/', '/index.html'])

export function securityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const file = join(options.distDir, SERVICE_ORIGINS_FILE)
  let cached: { mtimeMs: number; policy: string } | null = null
  // Read again when a new build has been written, like index.html itself.
  const appPagePolicy = (): string => {
    let mtimeMs = -1
    try {
      mtimeMs = statSync(file).mtimeMs
    } catch {
      // an older build, or none: only our own origin
    }
    if (cached?.mtimeMs !== mtimeMs) {
      let services = NO_ORIGINS
      try {
        if (mtimeMs >= 0) services = readServiceOrigins(readFileSync(file, 'utf8'))
      } catch {
        // unreadable: only our own origin
      }
      cached = { mtimeMs, policy: appPolicy(services) }
    }
    return cached.policy
  }

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('text/html')) return payload
    const own = reply.getHeader('content-security-policy')
    if (typeof own === 'string' && own !== '') {
      if (!/(^|;)\s*frame-ancestors\b/.test(own)) reply.header('content-security-policy', `${own}; ${frameAncestors(options.appOrigins)}`)
    } else {
      const path = request.url.split('?')[0] ?? ''
      reply.header('content-security-policy', APP_PAGES.has(path) ? appPagePolicy() : frameAncestors(options.appOrigins))
    }
    return payload
  })
}
