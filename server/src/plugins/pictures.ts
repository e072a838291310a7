import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import sharp from 'sharp'
import type { ServerContext } from '../context.ts'
import { fail } from '../envelope.ts'
import { modelFile } from '../models.ts'
import { drawPicture, parsePictureName, PICTURE_KINDS, servedWidth, type PictureKind } from '../pictures.ts'
import { seededPictureTitle } from '../seedPictures.ts'

export const PICTURES_PREFIX = '/api/index/o'

const drawn = new Map<string, Buffer>()
const DRAWN_LIMIT = 400

function drawCached(kind: PictureKind, seed: string): Buffer {
  const key = `${kind}:${seed}`
  let png = drawn.get(key)
  if (!png) {
    png = drawPicture(kind, seed, seededPictureTitle(`${kind}-${seed}.png`))
    if (drawn.size >= DRAWN_LIMIT) drawn.delete(drawn.keys().next().value as string)
    drawn.set(key, png)
  }
  return png
}

function sendPng(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
}

export type PictureFormat = 'webp' | 'png'

/** WebP for a browser that says it takes it (every picture request of a current browser), else PNG. */
export function pictureFormat(accept: string | undefined): PictureFormat {
  return /\bimage\/webp\b/i.test(accept ?? '') ? 'webp' : 'png'
}

const encoded = new Map<string, Promise<Buffer>>()

/**
 * The WebP encoder's settings for drawn pictures: flat colour and clean edges lose nothing
 * visible at quality 75, and the slowest method packs them about a quarter smaller than
 * the default (each copy is encoded once, then kept).
 */
const WEBP = { quality: 75, effort: 6 } as const

/** A drawn picture at a served width in a format, encoded once. */
function encodedPicture(kind: PictureKind, seed: string, width: number, format: PictureFormat): Promise<Buffer> {
  const key = `${kind}:${seed}:${width}:${format}`
  let picture = encoded.get(key)
  if (!picture) {
    const png = drawCached(kind, seed)
    if (format === 'png' && width === PICTURE_KINDS[kind].width) {
      picture = Promise.resolve(png)
    } else {
      const resized = sharp(png).resize({ width })
      picture = (format === 'webp' ? resized.webp(WEBP) : resized.png()).toBuffer()
      picture.catch(() => encoded.delete(key))
    }
    if (encoded.size >= DRAWN_LIMIT) encoded.delete(encoded.keys().next().value as string)
    encoded.set(key, picture)
  }
  return picture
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

    // `?w=` asks for a narrower copy; the format follows the browser's Accept header.
    app.get<{ Params: { name: string }; Querystring: { w?: string } }>(`${PICTURES_PREFIX}/img/:name`, async (request, reply) => {
      const picture = parsePictureName(request.params.name)
      if (!picture) return reply.code(404).send(fail(404, '图片不存在'))
      const width = servedWidth(request.query.w, PICTURE_KINDS[picture.kind].width)
      const format = pictureFormat(request.headers.accept)
      const data = await encodedPicture(picture.kind, picture.seed, width, format)
      return reply
        .type(`image/${format}`)
        .header('vary', 'accept')
        .header('cache-control', 'public, max-age=86400')
        .send(data)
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
