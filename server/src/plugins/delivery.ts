import { Readable } from 'node:stream'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * How responses travel: text (the app's HTML, scripts and styles, JSON replies, SVG) is
 * compressed with brotli or gzip when the client accepts it. Files that cannot change
 * under their address (they carry a validator and a long lifetime) are compressed once at
 * the highest level and kept; other replies are compressed quickly on every send.
 */

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

export type Encoding = 'br' | 'gzip'

/** Below this many bytes compression gains less than it costs. */
export const MIN_COMPRESS_BYTES = 1024
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/i
const KEPT_LIMIT = 300

/**
 * The encoding to answer with for an Accept-Encoding header: brotli over gzip, either only
 * when the client names it (or "*") with a weight above zero; null for none.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

function compress(body: Buffer, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
  }
  return gzipAsync(body, { level: best ? 9 : 6 })
}

async function bytesOf(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload)
  if (Buffer.isBuffer(payload)) return payload
  if (payload instanceof Readable) {
    const parts: Buffer[] = []
    for await (const part of payload) parts.push(Buffer.isBuffer(part) ? part : Buffer.from(part))
    return Buffer.concat(parts)
  }
  return null
}

function addVary(reply: FastifyReply, field: string): void {
  const current = String(reply.getHeader('vary') ?? '')
  const fields = current.split(',').map((f) => f.trim().toLowerCase()).filter(Boolean)
  if (fields.includes('*') || fields.includes(field.toLowerCase())) return
  reply.header('vary', current ? `${current}, ${field}` : field)
}

/** A file that cannot change under its address: worth compressing at the highest level, once. */
function isLasting(reply: FastifyReply): boolean {
  return /\bimmutable\b/.test(String(reply.getHeader('cache-control') ?? '')) && reply.getHeader('etag') !== undefined
}

function shouldCompress(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method === 'HEAD') return false
  const status = reply.statusCode
  if (status < 200 || status === 204 || status === 206 || status === 304) return false
  if (reply.getHeader('content-encoding') !== undefined) return false
  if (/\bno-transform\b/.test(String(reply.getHeader('cache-control') ?? ''))) return false
  return COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))
}

/** Compression for every response of `app`; install before the routes. */
export function installDelivery(app: FastifyInstance): void {
  const kept = new Map<string, Buffer>()

  app.addHook('onSend', async (request, reply, payload) => {
    if (!shouldCompress(request, reply)) return payload
    // Whatever the encoding, a cache must keep the answers to different Accept-Encodings apart.
    addVary(reply, 'accept-encoding')
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const lasting = isLasting(reply)
    const key = lasting ? `${encoding} ${request.url} ${String(reply.getHeader('etag'))}` : ''
    let packed = lasting ? kept.get(key) : undefined
    if (packed && payload instanceof Readable) payload.destroy()
    if (!packed) {
      const body = await bytesOf(payload)
      if (!body) return payload
      if (body.length < MIN_COMPRESS_BYTES) return body
      packed = await compress(body, encoding, lasting)
      if (lasting) {
        if (kept.size >= KEPT_LIMIT) kept.delete(kept.keys().next().value as string)
        kept.set(key, packed)
      }
    }
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
