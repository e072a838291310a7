import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail } from '../envelope.ts'

export const HOSTED_PREFIX = '/hosted'
const LOOPBACK = 'http://127.0.0.1:* http://localhost:*'

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
}

/**
 * The page's content policy: its own script and style only, no connections of its own
 * (it asks the app for data), pictures from here, the API (which may be another host) or
 * this machine, framed only by the app here or at one of the configured app origins
 * (`APP_ORIGINS`, such as a development server): no other page, on this machine or not.
 */
export function hostedPolicy(apiPublicUrl: string | undefined, appOrigins: readonly string[] = []): string {
  const api = apiPublicUrl ? ` ${new URL(apiPublicUrl).origin}` : ''
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: https: ${LOOPBACK}${api}`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
  ].join('; ')
}

/** The hosted activity page that the app shows in its web view, with its script and style. */
export function hostedRoutes(dir: string) {
  return async function hosted(app: FastifyInstance, ctx: ServerContext) {
    const files = new Map(
      ['activity.html', 'activity.js', 'activity.css'].map((name) => [name, readFileSync(join(dir, name))] as const),
    )
    const policy = hostedPolicy(ctx.apiPublicUrl, ctx.appOrigins)
    app.get<{ Params: { name: string } }>(`${HOSTED_PREFIX}/:name`, (request, reply) => {
      const { name } = request.params
      const body = files.get(name)
      if (!body) return reply.code(404).send(fail(404, '页面不存在'))
      return reply
        .type(TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream')
        .header('content-security-policy', policy)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'strict-origin-when-cross-origin')
        .header('cache-control', 'no-cache')
        .send(body)
    })
  }
}
