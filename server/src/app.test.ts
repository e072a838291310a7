import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { CLIENT_HEADERS } from './app.ts'
import { uploadAddress } from './plugins/pictures.ts'
import { drawPicture } from './pictures.ts'
import { testServer, type TestServer } from './testing/app.ts'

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

  it('refuses names it does not draw', async () => {
    server = testServer()
    expect((await server.app.inject({ method: 'GET', url: '/api/index/o/img/evil-1.png' })).statusCode).toBe(404)
  })

  it('keeps pictures only, and serves them with their type and nosniff', async () => {
    server = testServer()
    const ctx = server.app.tessary
    expect(await ctx.uploads.save(1, Buffer.from('<script>alert(1)</script>'))).toEqual({ ok: false, reason: 'not-picture' })
    const saved = await ctx.uploads.save(1, drawPicture('avatar', 'x'))
    const path = saved.ok ? uploadAddress(saved.name) : ''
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

  it('says to build first when there is no build', async () => {
    server = testServer()
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(503)
    expect(response.body).toContain('run npm run build first')
  })
})
