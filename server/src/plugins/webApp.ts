import { existsSync } from 'node:fs'
import { basename, join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export function hasBuiltApp(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'))
}

/**
 * Serves the built app: index.html at "/" (never cached, so a new build is seen
 * at once) and the hashed files under assets/ (cached for a year).
 * The app uses hash addresses, so "/" is the only page address.
 */
export function webAppRoutes(distDir: string) {
  return async function webApp(app: FastifyInstance) {
    if (!hasBuiltApp(distDir)) {
      app.get('/', (_req, reply) =>
        reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：run npm run build first</p>'),
      )
      return
    }
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, filePath) {
        const inAssets = relative(distDir, filePath).split(sep)[0] === 'assets'
        if (basename(filePath).endsWith('.html')) reply.header('cache-control', 'no-cache')
        else if (inAssets) reply.header('cache-control', 'public, max-age=31536000, immutable')
        else reply.header('cache-control', 'public, max-age=3600')
      },
    })
  }
}
