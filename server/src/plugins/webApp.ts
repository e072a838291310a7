import { existsSync } from 'node:fs'
import { basename, join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { deployedVersion, servedBuild, VERSION_FILE } from '../domains/update/build.ts'
import { fail } from '../envelope.ts'

export function hasBuiltApp(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'))
}

/** The offline worker and the web manifest the build writes beside index.html. */
export const WORKER_FILE = 'sw.js'
export const WEB_MANIFEST_FILE = 'manifest.webmanifest'

/**
 * Serves the built app: index.html at "/" (never cached, so a new build is seen
 * at once) and the hashed files under assets/ (cached for a year). The offline
 * worker is revalidated on every check, so the browser learns of a new build at its
 * next start; it controls the whole app ("/").
 * The app uses hash addresses, so "/" is the only page address. index.html and the
 * build's version.json are answered from one reading of the build (and the version
 * test control has deployed), so the manifest always names what a reload runs.
 */
export function webAppRoutes(distDir: string) {
  return async function webApp(app: FastifyInstance, ctx: ServerContext) {
    if (!hasBuiltApp(distDir)) {
      app.get('/', (_req, reply) =>
        reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：run npm run build first</p>'),
      )
      return
    }
    const build = () => servedBuild(distDir, deployedVersion(ctx.store.state))
    for (const path of ['/', '/index.html']) {
      app.get(path, (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(build().html))
    }
    app.get(`/${VERSION_FILE}`, (_req, reply) => {
      const { version } = build()
      reply.header('cache-control', 'no-cache')
      if (version === null) return reply.code(404).send(fail(404, 'this build carries no version'))
      return reply.send({ version })
    })
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, filePath) {
        const path = relative(distDir, filePath).split(sep)
        const inAssets = path[0] === 'assets'
        if (path.join('/') === WORKER_FILE) reply.header('cache-control', 'no-cache').header('service-worker-allowed', '/')
        else if (path.join('/') === WEB_MANIFEST_FILE) reply.type('application/manifest+json; charset=utf-8').header('cache-control', 'no-cache')
        else if (basename(filePath).endsWith('.html')) reply.header('cache-control', 'no-cache')
        else if (inAssets) reply.header('cache-control', 'public, max-age=31536000, immutable')
        else reply.header('cache-control', 'public, max-age=3600')
      },
    })
  }
}
