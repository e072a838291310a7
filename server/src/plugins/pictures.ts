import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail } from '../envelope.ts'
import { modelFile } from '../models.ts'
import { drawPicture, parsePictureName, type PictureKind } from '../pictures.ts'

export const PICTURES_PREFIX = '/api/index/o'

const drawn = new Map<string, Buffer>()
const DRAWN_LIMIT = 400

function drawCached(kind: PictureKind, seed: string): Buffer {
  const key = `${kind}:${seed}`
  let png = drawn.get(key)
  if (!png) {
    png = drawPicture(kind, seed)
    if (drawn.size >= DRAWN_LIMIT) drawn.delete(drawn.keys().next().value as string)
    drawn.set(key, png)
  }
  return png
}

function sendPng(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
}

/** The site-relative address of an uploaded picture. */
export function uploadAddress(name: string): string {
  return `${PICTURES_PREFIX}/uploads/${name}`
}

/**
 * The static pictures under "/api/index/o/": drawn pictures ("img/<kind>-<seed>.png",
 * the logo, the back texture), the 3D models ("132.glb", "models/<name>.glb"), uploads,
 * and the files committed in server/static/.
 * Pictures are loaded by the browser without headers, so they are not signed.
 */
export function pictureRoutes(staticDir: string) {
  return async function pictures(app: FastifyInstance, ctx: ServerContext) {
    app.get(`${PICTURES_PREFIX}/logo.png`, (_req, reply) => sendPng(reply, drawCached('logo', 'tessary')))
    app.get(`${PICTURES_PREFIX}/backimgs.png`, (_req, reply) => sendPng(reply, drawCached('texture', 'back')))

    const sendModel = (name: string, reply: FastifyReply) => {
      const glb = modelFile(name)
      if (!glb) return reply.code(404).send(fail(404, '模型不存在'))
      return reply.type('model/gltf-binary').header('cache-control', 'public, max-age=86400').send(glb)
    }
    app.get(`${PICTURES_PREFIX}/132.glb`, (_req, reply) => sendModel('132.glb', reply))
    app.get<{ Params: { name: string } }>(`${PICTURES_PREFIX}/models/:name`, (request, reply) =>
      sendModel(`models/${request.params.name}`, reply),
    )

    app.get<{ Params: { name: string } }>(`${PICTURES_PREFIX}/img/:name`, (request, reply) => {
      const picture = parsePictureName(request.params.name)
      if (!picture) return reply.code(404).send(fail(404, '图片不存在'))
      return sendPng(reply, drawCached(picture.kind, picture.seed))
    })

    app.get<{ Params: { name: string } }>(`${PICTURES_PREFIX}/uploads/:name`, async (request, reply) => {
      const upload = await ctx.uploads.read(request.params.name)
      if (!upload) return reply.code(404).send(fail(404, '图片不存在'))
      return reply
        .type(upload.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(upload.data)
    })

    if (existsSync(staticDir)) {
      await app.register(fastifyStatic, {
        root: staticDir,
        prefix: `${PICTURES_PREFIX}/`,
        maxAge: '1d',
        immutable: false,
      })
    }
  }
}
