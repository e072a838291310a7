import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { CLIENT_HEADERS } from './app.ts'
import { saveUpload } from './plugins/pictures.ts'
import { drawPicture } from './pictures.ts'
import { testServer, type TestServer } from './testing/app.ts'
import { signedRequest } from './testing/signed.ts'

let server: TestServer
afterEach(() => server?.app.close())

describe('CORS', () => {
  it('answers a preflight from another origin for the client headers', async () => {
    server = testServer()
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/qv_yhxx',
      headers: {
        origin: 'https://app.tessary.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': CLIENT_HEADERS.join(','),
      },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('*')
    const allowed = String(response.headers['access-control-allow-headers']).split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(CLIENT_HEADERS))
  })
})

describe('API addresses', () => {
  it('answers an unknown endpoint with a 404 envelope', async () => {
    server = testServer()
    for (const method of ['GET', 'POST'] as const) {
      const response = await server.app.inject({ method, url: '/api/v1/qv_nothing' })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    }
  })
})

describe('pictures', () => {
  it.each([
    '/api/index/o/img/avatar-u1.png',
    '/api/index/o/logo.png',
    '/api//index/o/backimgs.png',
  ])('serves %s as a PNG without a signature', async (url) => {
    server = testServer()
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    ['image/avif,image/webp,*/*', '', 'image/webp', 600],
    ['image/avif,image/webp,*/*', '?w=144', 'image/webp', 144],
    ['*/*', '?w=144', 'image/png', 144],
    [undefined, '?w=nonsense', 'image/png', 600],
  ])('serves a drawn picture for Accept %s at %s as %s, %i px wide', async (accept, query, type, width) => {
    server = testServer()
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/index/o/img/release-r1.png${query}`,
      headers: accept ? { accept } : {},
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers.vary).toMatch(/accept/i)
    const meta = await sharp(response.rawPayload).metadata()
    expect(meta.format).toBe(type.slice('image/'.length))
    expect(meta.width).toBe(width)
  })

  it('refuses names it does not draw', async () => {
    server = testServer()
    expect((await server.app.inject({ method: 'GET', url: '/api/index/o/img/evil-1.png' })).statusCode).toBe(404)
  })

  it('keeps pictures only, and serves them with their type and nosniff', async () => {
    server = testServer()
    const ctx = server.app.tessary
    expect(saveUpload(ctx, Buffer.from('<script>alert(1)</script>'))).toBeNull()
    const path = saveUpload(ctx, drawPicture('avatar', 'x')) ?? ''
    expect(path).toMatch(/^\/api\/index\/o\/uploads\/[0-9a-f]{24}\.png$/)
    const response = await server.app.inject({ method: 'GET', url: path })
    expect(response.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
  })
})

describe('the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'tessary-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tessary</title>')
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
  const bigScript = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}]\n`
  writeFileSync(join(dist, 'assets', 'big-9d8e7f.js'), bigScript)
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it.each([
    ['/', /text\/html/, 'no-cache'],
    ['/assets/index-3f2a9c.js', /javascript/, 'public, max-age=31536000, immutable'],
  ])('serves %s with its cache rule', async (url, type, cache) => {
    server = testServer({ distDir: dist })
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(type)
    expect(response.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip;q=1, br;q=0', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a hashed script as %s for Accept-Encoding %s, the same bytes each time', async (encoding, accept, decode) => {
    server = testServer({ distDir: dist })
    for (let round = 0; round < 2; round++) {
      const response = await server.app.inject({
        method: 'GET',
        url: '/assets/big-9d8e7f.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers.vary).toMatch(/accept-encoding/i)
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      if (encoding) expect(response.rawPayload.length).toBeLessThan(bigScript.length / 3)
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
      expect(decode(response.rawPayload).toString()).toBe(bigScript)
    }
  })

  it('compresses JSON replies but not small bodies or pictures', async () => {
    server = testServer({ distDir: dist })
    const headers = { 'accept-encoding': 'br', accept: 'image/webp' }
    const list = await server.app.inject(
      signedRequest({ path: 'v1/qv_szcp', params: { page: 1, page_size: 10 }, headers: { 'accept-encoding': 'br' } }),
    )
    expect(list.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(list.rawPayload).toString()).data.data).toHaveLength(10)
    const small = await server.app.inject({ method: 'GET', url: '/assets/index-3f2a9c.js', headers })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.body).toBe('console.log(1)')
    const picture = await server.app.inject({ method: 'GET', url: '/api/index/o/img/release-r1.png', headers })
    expect(picture.headers['content-encoding']).toBeUndefined()
  })

  it('says to build first when there is no build', async () => {
    server = testServer()
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(503)
    expect(response.body).toContain('run npm run build first')
  })
})
