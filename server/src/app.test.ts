/*
 * Sends requests through Fastify's `inject()` to a freshly built reference server and checks what
 * a client would see: statuses, headers and raw body bytes. Each test sets the shared `server`
 * variable, and a hook closes that server afterwards. Plain `inject()` calls exercise routes that
 * need no signature, while `server.call` and `signedRequest` reach the main API; some tests also
 * look at the server's state through `withState` or `app.tessary`. Two groups write a small built
 * app to a temporary folder and pass it as `distDir`, since caching, compression and the page's
 * policy depend on its files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { CLIENT_HEADERS } from './app.ts'
import { uploadAddress } from './plugins/pictures.ts'
import { drawPicture } from './pictures.ts'
import { testServer, type TestServer } from './testing/app.ts'
import { signedRequest } from './testing/signed.ts'

let server: TestServer
// Closing also runs the app's onClose hook, which closes the store. Only the server held in the
// variable is closed, so a test that built two would leave the first one open.
afterEach(() => server?.app.close())

describe('CORS', () => {
  it('answers a preflight from another origin for the client headers', async () => {
    server = testServer()
    // The preflight carries no signature or token, because a browser adds none to it. The CORS
    // plugin has to answer it by itself, before the API guards come into play.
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
    // The allowed headers arrive as one comma-separated string. Splitting it makes the check
    // independent of order, and extra names would still pass.
    const allowed = String(response.headers['access-control-allow-headers']).split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(CLIENT_HEADERS))
  })

  it("lets the app's origin read the reply's Date, the server time the app signs with", async () => {
    server = testServer()
    const response = await server.app.inject({ method: 'GET', url: '/api/index/o/logo.png', headers: { origin: 'https://app.tessary.example' } })
    // Date is not among the headers a browser shows to scripts of another origin by default, so
    // without this entry the app could not read it. Header names ignore case, hence the
    // lower-casing.
    expect(String(response.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/)).toContain('date')
  })
})

describe('API addresses', () => {
  it('answers an unknown endpoint with a 404 envelope', async () => {
    server = testServer()
    // These requests are unsigned, so the 404 also shows that an unknown address is reported as
    // such and not as a signature error.
    for (const method of ['GET', 'POST'] as const) {
      const response = await server.app.inject({ method, url: '/api/v1/qv_nothing' })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    }
  })
})

describe('pictures', () => {
  // The third address has a doubled slash after /api. It reaches the same route because the router
  // is set to ignore duplicate slashes.
  it.each([
    '/api/index/o/img/avatar-u1.png',
    '/api/index/o/logo.png',
    '/api//index/o/backimgs.png',
  ])('serves %s as a PNG without a signature', async (url) => {
    server = testServer()
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format whatever the content type says.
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
    // The same address yields WebP or PNG, so a shared cache must keep the two apart by Accept;
    // otherwise it could hand WebP to a client that did not ask for it.
    expect(response.headers.vary).toMatch(/accept/i)
    const meta = await sharp(response.rawPayload).metadata()
    // The bytes are decoded to confirm the header: "image/webp" without its first six characters
    // is "webp", which is the name sharp reports.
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
    // The bytes themselves are judged here, as `save` receives no file name or content type.
    // Markup is turned down with a reason instead of an exception.
    expect(await ctx.uploads.save(1, Buffer.from('<script>alert(1)</script>'))).toEqual({ ok: false, reason: 'not-picture' })
    const saved = await ctx.uploads.save(1, drawPicture('avatar', 'x'))
    const path = saved.ok ? uploadAddress(saved.name) : ''
    // The stored name is 24 hex digits plus the extension. Nothing in it comes from the caller,
    // who passed only a number and the bytes.
    expect(path).toMatch(/^\/api\/index\/o\/uploads\/[0-9a-f]{24}\.png$/)
    const response = await server.app.inject({ method: 'GET', url: path })
    expect(response.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
  })
})

describe('the built app', () => {
  // This setup runs while the tests are being collected, before the first of them starts. The
  // tests of this group share the folder and only read it, so one removal at the end is enough.
  const dist = mkdtempSync(join(tmpdir(), 'tessary-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tessary</title>')
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
  // With 400 rows the script comes to 3912 bytes, large enough to be compressed, whereas the
  // 14-byte script above stands for bodies that are too small.
  const bigScript = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}]\n`
  writeFileSync(join(dist, 'assets', 'big-9d8e7f.js'), bigScript)
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tessary","start_url":"/"}')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // Names under assets/ carry a content hash, so a changed file gets a new address and the old one
  // may be cached for a year (31536000 s = 365 days). The other files keep their names between
  // builds, so browsers must check them again before each use.
  it.each([
    ['/', /text\/html/, 'no-cache'],
    ['/assets/index-3f2a9c.js', /javascript/, 'public, max-age=31536000, immutable'],
    // The browser must see a new build's worker at the next start, and a changed name or icon soon.
    ['/sw.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
  ])('serves %s with its cache rule', async (url, type, cache) => {
    server = testServer({ distDir: dist })
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(type)
    expect(response.headers['cache-control']).toBe(cache)
  })

  it('lets the offline worker control the whole app', async () => {
    server = testServer({ distDir: dist })
    const worker = await server.app.inject({ method: 'GET', url: '/sw.js' })
    // This header sets the widest scope a worker script may claim. It belongs to the worker alone,
    // so the ordinary script below must come without it.
    expect(worker.headers['service-worker-allowed']).toBe('/')
    const script = await server.app.inject({ method: 'GET', url: '/assets/index-3f2a9c.js' })
    expect(script.headers['service-worker-allowed']).toBeUndefined()
  })

  // The second row names br with q=0, which means "not acceptable", so gzip must be chosen
  // although br appears in the header. An undefined encoding means the reply has no
  // Content-Encoding header at all.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip;q=1, br;q=0', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a hashed script as %s for Accept-Encoding %s, the same bytes each time', async (encoding, accept, decode) => {
    server = testServer({ distDir: dist })
    // The second round repeats the request on the same server, so a reply that changes after the
    // first one would be caught.
    for (let round = 0; round < 2; round++) {
      const response = await server.app.inject({
        method: 'GET',
        url: '/assets/big-9d8e7f.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(encoding)
      // Vary is expected on the uncompressed replies too. Without it a cache could store the plain
      // version and serve it to everyone, or do the same with a compressed one.
      expect(response.headers.vary).toMatch(/accept-encoding/i)
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // A third of 3912 is 1304 bytes, which this repetitive text has to stay below once
      // compressed.
      if (encoding) expect(response.rawPayload.length).toBeLessThan(bigScript.length / 3)
      // The length must count the bytes sent, not those of the original script, or the client
      // would wait for data that never comes.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
      expect(decode(response.rawPayload).toString()).toBe(bigScript)
    }
  })

  it('compresses JSON replies but not small bodies or pictures', async () => {
    server = testServer({ distDir: dist })
    const headers = { 'accept-encoding': 'br', accept: 'image/webp' }
    // This endpoint lies behind the signature guard, so the request is signed; the two below are
    // plain files and need no signature.
    const list = await server.app.inject(
      signedRequest({ path: 'v1/qv_szcp', params: { page: 1, page_size: 10 }, headers: { 'accept-encoding': 'br' } }),
    )
    expect(list.headers['content-encoding']).toBe('br')
    // `inject()` hands back the body still compressed. Once unpacked, the outer data is the
    // envelope's and the inner one the list's rows, ten of them to match page_size.
    expect(JSON.parse(brotliDecompressSync(list.rawPayload).toString()).data.data).toHaveLength(10)
    const small = await server.app.inject({ method: 'GET', url: '/assets/index-3f2a9c.js', headers })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.body).toBe('console.log(1)')
    // WebP is already compressed, so another pass would cost time and save next to nothing.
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

describe('methods', () => {
  it('every API endpoint answers only the method the app sends it with', async () => {
    server = testServer()
    const routes: Array<{ url: string; methods: string[]; wrong: boolean }> = []
    // The domains' routes are registered inside plugins that load only at `ready()`, so a hook
    // added now still sees them. Added after `ready()`, it would come too late.
    server.app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/') || route.url.startsWith('/api/index/o/')) return
      // A route's method may be a string or an array, and `flat()` makes both a list. HEAD and
      // OPTIONS are dropped because the framework and the CORS plugin add them, not the domains.
      const methods = [route.method].flat().filter((m) => m !== 'HEAD' && m !== 'OPTIONS')
      routes.push({ url: route.url, methods, wrong: route.config?.wrongMethod === true })
    })
    await server.app.ready()
    const both = routes.filter((r) => !r.wrong && r.methods.length > 1).map((r) => r.url)
    // A path listed here is missing from http/methods.ts: add it with the method its screen uses.
    expect(both).toEqual([])
    // An empty list would pass the check above without proving anything, so this makes sure that
    // routes were really collected.
    expect(routes.filter((r) => !r.wrong).length).toBeGreaterThan(20)
  })

  it('refuses a login sent as GET, so that no password travels in an address', async () => {
    server = testServer()
    const params = { username: '13800138000', password: 'Tessary123', type: 1 }
    const { status, body } = await server.call({ method: 'GET', path: 'v1/qv_h5dl', params })
    expect(status).toBe(405)
    expect(body).toEqual({ code: 405, msg: '请求方式不正确', data: null })
    // The refusal has to come before the login handler does any work: no token may exist
    // afterwards. The POST below, with the same parameters, shows that only the method was wrong.
    expect(server.withState((s) => s.tokens.size)).toBe(0)
    expect((await server.call({ method: 'POST', path: 'v1/qv_h5dl', params })).body.code).toBe(200)
  })
})

describe('the log', () => {
  it('never holds a password, a code or a query value, at any level', async () => {
    const lines: string[] = []
    // Trace is the lowest level, so no line is filtered out before it reaches the array.
    server = testServer({ logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } })
    await server.call({ method: 'POST', path: 'v1/qv_h5dl', params: { username: '13800138000', password: 'Tessary123', type: 1 } })
    await server.call({ method: 'GET', path: 'v1/qv_h5dl', params: { username: '13800138000', password: 'Secret987X', type: 1 } })
    await server.call({ method: 'POST', path: 'v1/qv_h5dl', params: { username: '13800138000', verify_code: '4821', type: 2 } })
    // The closing brace is missing, so parsing fails. This covers the error path, where a parser's
    // message could quote part of the body.
    await server.app.inject({ method: 'POST', url: '/api/v1/qv_h5dl', headers: { 'content-type': 'application/json' }, payload: '{"password":"Broken55A' })
    const log = lines.join('\n')
    // Shows that requests were logged at all; with an empty log the checks below would pass for
    // nothing.
    expect(log).toContain('v1/qv_h5dl')
    for (const secret of ['Tessary123', 'Secret987X', '4821', 'Broken55A', '13800138000']) expect(log).not.toContain(secret)
  })
})

describe('security headers', () => {
  const dist = mkdtempSync(join(tmpdir(), 'tessary-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tessary</title>')
  writeFileSync(
    join(dist, 'service-origins.json'),
    JSON.stringify({ connect: ['https://api.tessary.example'], img: ['https://img.tessary.example'], frame: ['https://pay.example', "x; script-src *"] }),
  )
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // Turns "default-src 'self'; img-src 'self' data:" into an object with one list of sources per
  // directive. When a directive occurs twice the last one wins, so an added script-src * further
  // on would replace the expected 'self' in the check below.
  const directives = (policy: unknown) =>
    Object.fromEntries(String(policy).split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

  it('give the app page a policy of its own origin and its configured service hosts', async () => {
    server = testServer({ distDir: dist })
    const response = await server.app.inject({ url: '/' })
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
    const policy = directives(response.headers['content-security-policy'])
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    // The offline worker and the web manifest: this origin only, no blob: or data: workers. The
    // manifest falls under default-src: a manifest-src directive is an error in WebKit's console.
    expect(policy['worker-src']).toEqual(["'self'"])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['manifest-src']).toBeUndefined()
    expect(policy['connect-src']).toContain('https://api.tessary.example')
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://img.tessary.example']))
    // A listed "origin" that is no origin cannot smuggle a directive in.
    expect(policy['frame-src']).toEqual(["'self'", 'https://pay.example'])
    expect(Object.keys(policy).filter((d) => d === 'script-src')).toHaveLength(1)
  })

  it('give the cashier and the hosted pages their own policy, framed only by this origin and the app origins', async () => {
    server = testServer({ appOrigins: ['https://app.tessary.example'] })
    for (const url of ['/api/index/o/cashier/wechat?order=1&token=x', '/api/index/o/page/event-spring.html']) {
      const response = await server.app.inject({ url })
      const policy = directives(response.headers['content-security-policy'])
      expect(policy['frame-ancestors']).toEqual(["'self'", 'https://app.tessary.example'])
      expect(policy['default-src']).toEqual(["'none'"])
      expect(response.headers['x-content-type-options']).toBe('nosniff')
    }
    // Framed sandboxed, the cashier calls back to its origin by name ('self' matches nothing there in WebKit).
    const cashier = await server.app.inject({ url: '/api/index/o/cashier/wechat?order=1&token=x', headers: { host: 'localhost:80' } })
    expect(directives(cashier.headers['content-security-policy'])['connect-src']).toEqual(["'self'", 'http://localhost'])
  })

  it('are sent with the API replies and the pictures too', async () => {
    server = testServer()
    // One address ends in the not-found handler and the other in a picture route, so the header
    // must be set for the whole server and not by single routes.
    for (const url of ['/api/v1/qv_nothing', '/api/index/o/img/avatar-u1.png']) {
      expect((await server.app.inject({ url })).headers['x-content-type-options']).toBe('nosniff')
    }
  })
})

describe('test routes', () => {
  // Another port of the same host counts as the same site but as a different origin, so
  // "same-site" has to be refused. Without Sec-Fetch headers, as in the last row, only Origin is
  // left to tell a foreign page.
  it.each([
    ['the suite (no browser headers)', {}, 200],
    ['a page of the same origin', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, 200],
    ['an address typed into the browser', { 'sec-fetch-site': 'none' }, 200],
    ['a page of another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['a page of another port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }, 403],
    ['a form of another site without Sec-Fetch headers', { origin: 'https://evil.example' }, 403],
  ])('answer %s: HTTP %s', async (_name, headers, status) => {
    server = testServer()
    const response = await server.app.inject({ method: 'POST', url: '/__test/login', headers: { host: '127.0.0.1:8080', ...headers }, payload: { mobile: '13800138000' } })
    expect(response.statusCode).toBe(status)
    // A foreign page does not need to read the reply to cause harm, so the login must not have
    // issued a token either.
    if (status === 403) expect(server.withState((s) => s.tokens.size)).toBe(0)
  })

  it('do not let another site read them through CORS', async () => {
    server = testServer()
    // Both steps are checked because a simple GET is sent without a preflight. The browser then
    // delivers the request and hides the reply only if this header is absent.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/__test/sms?mobile=13800138000',
      headers: { host: '127.0.0.1:8080', origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    const read = await server.app.inject({ url: '/__test/clock', headers: { host: '127.0.0.1:8080', origin: 'https://evil.example' } })
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
  })
})
