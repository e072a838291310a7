/*
 * Tests the two hooks in front of the API routes: the signature check, then the token check. Most
 * tests start a test server with the settings they need, let a helper sign a call, and change one
 * thing about the call, the server or the clock. A refused signature shows as HTTP 400, while a
 * missing login shows as HTTP 200 with code 403 in the envelope. The last block builds a small
 * Fastify app around the same guards, to try a route that opts out of signing. `server` is shared
 * by the tests and closed after each one.
 */
import { request as httpRequest } from 'node:http'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { MSG, ok } from '../envelope.ts'
import { testServer, type TestServer } from '../testing/app.ts'
import { signedRequest } from '../testing/signed.ts'
import { DAY } from '../time.ts'
import { TOKEN_LIFETIME_MS } from '../tokens.ts'
import { authGuard, signatureGuard } from './guards.ts'
import { apiRoute } from './routing.ts'

let server: TestServer
afterEach(() => server?.app.close())

describe('signature guard', () => {
  it.each([
    ['GET with query parameters', { method: 'GET', path: 'v1/qv_zxgl', params: { type: 2, page: 1, page_size: 10 } }],
    ['POST with numbers, flags and null kept as JSON', {
      method: 'POST',
      path: 'v1/qv_fsrl',
      params: { page: 1, page_size: 10, deep: true, ratio: 0.5, none: null },
    }],
    ['POST with an empty record', { method: 'POST', path: 'v1/qv_fsrl', params: {} }],
    ['a text with characters the query string encodes', {
      method: 'GET',
      path: 'v1/qv_zxgl',
      params: { type: 2, search: '发售 & 公告=?' },
    }],
    ['a path with a doubled slash, signed as written', { method: 'GET', path: '/v1/qv_hqpz', params: { name: 'transfer_min' } }],
  ] as const)('accepts %s', async (_name, call) => {
    server = testServer()
    const { status, body } = await server.call(call)
    expect(status).toBe(200)
    expect(body.code).toBe(200)
  })

  // The rows follow the guard's order of checks. An empty sign or timestamp counts as missing, and
  // `now` fails the digits pattern before any sign is computed. `ABC` differs in length from the
  // expected sign, which is compared first because `timingSafeEqual` throws on unequal lengths.
  it.each([
    ['a wrong key', { key: 'another-signing-key-of-forty-characters!' }, MSG.signInvalid],
    ['a changed parameter', { sent: { username: '13800138001' } }, MSG.signInvalid],
    ['an added parameter', { sent: { username: '13800138000', extra: '1' } }, MSG.signInvalid],
    ['another API base URL', { base: 'https://127.0.0.1:8080/api/' }, MSG.signInvalid],
    ['a timestamp other than the signed one', { headers: { timestamp: '1740794400001' } }, MSG.signInvalid],
    ['a timestamp that is no number', { headers: { timestamp: 'now' } }, MSG.signInvalid],
    ['a sign in upper case', { headers: { sign: 'ABC' } }, MSG.signInvalid],
    ['no sign header', { headers: { sign: undefined } }, MSG.signMissing],
    ['an empty sign header', { headers: { sign: '' } }, MSG.signMissing],
    ['no timestamp header', { headers: { timestamp: undefined } }, MSG.signMissing],
  ])('refuses %s with HTTP 400 and does not run the call', async (_name, change, msg) => {
    server = testServer()
    // `change` is spread last, so its fields override those of the good call.
    const { status, body } = await server.call({
      method: 'POST',
      path: 'qv_fsdx',
      params: { username: '13800138000' },
      ...change,
    })
    expect(status).toBe(400)
    expect(body).toEqual({ code: 400, msg, data: null })
    // This endpoint sends an SMS, so an empty list shows that the handler did not run.
    expect(server.sms).toEqual([])
  })

  it('refuses a body that is not a flat record', async () => {
    server = testServer()
    const request = signedRequest({ method: 'POST', path: 'v1/qv_fsrl', params: {} })
    // The payload is swapped after signing, so the sign no longer fits either. The answer is still
    // `badParams`, because the guard looks for unreadable parameters before it compares signs.
    const response = await server.app.inject({ ...request, payload: '{"page":{"nested":1}}' })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400, msg: MSG.badParams })
  })

  it('answers a malformed JSON body with an envelope', async () => {
    server = testServer()
    const request = signedRequest({ method: 'POST', path: 'v1/qv_fsrl', params: {} })
    // Fastify parses the body before the preValidation hooks, so this fails before the signature
    // guard runs, and the envelope has to come from the server's error handling.
    const response = await server.app.inject({ ...request, payload: '{"name":' })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400, msg: MSG.badBody })
  })

  it('takes a forwarded scheme and host only from a proxy the server was told to trust', async () => {
    const call = {
      path: 'v1/qv_hqpz',
      params: { name: 'transfer_min' },
      base: 'https://app.tessary.example/api/',
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.tessary.example' },
    }
    server = testServer()
    // The call is signed for the forwarded address. A server that ignores the forwarded headers
    // computes the sign over another base URL, so the two do not match.
    expect((await server.call(call)).status).toBe(400)
    // Closed by hand because `afterEach` closes only the server the variable holds at the end.
    await server.app.close()
    server = testServer({ trustProxy: true })
    expect((await server.call(call)).status).toBe(200)
  })

  it.each([
    ['another host', 'evil.example', 'http://evil.example/api/'],
    ['a loopback name on another port', '127.0.0.1:9999', 'http://127.0.0.1:9999/api/'],
  ])('does not take %s from a forged Host header as its own address', async (_name, host, base) => {
    server = testServer()
    // Needs a real socket, since the server's own address includes the port it listens on. Port 0
    // lets the system pick a free one, which can be read only after `listen` resolves.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (server.app.server.address() as { port: number }).port
    // A raw request, since fetch sets the Host header itself.
    const raw = (signedFor: string) =>
      new Promise<number>((resolve, reject) => {
        // `signedFor` changes only the address in the signature; the Host header sent is the
        // forged `host` in both calls.
        const request = signedRequest({ path: 'v1/qv_hqpz', params: { name: 'transfer_min' }, base: signedFor, timestamp: server.app.tessary.clock.wallNow() })
        const req = httpRequest(
          { host: '127.0.0.1', port, path: request.url as string, headers: { ...(request.headers as Record<string, string>), host } },
          (res) => {
            // Drains the unread body so that the connection can finish; only the status matters.
            res.resume()
            resolve(res.statusCode ?? 0)
          },
        )
        req.on('error', reject)
        req.end()
      })
    // Both requests carry the forged Host. The one signed for that host fails and the one signed
    // for the listening address passes, so the header had no say in the base URL.
    expect(await raw(base)).toBe(400)
    expect(await raw(`http://127.0.0.1:${port}/api/`)).toBe(200)
  })

  it('uses a fixed public API base URL when one is set', async () => {
    server = testServer({ apiPublicUrl: 'https://api.tessary.example/api/' })
    const call = { path: 'v1/qv_hqpz', params: { name: 'transfer_min' } }
    // The address the request arrived at no longer counts; the public one does.
    expect((await server.call(call)).status).toBe(400)
    const request = signedRequest({ ...call, base: 'https://api.tessary.example/api/' })
    // The Host deliberately differs from the public address: the call passes because the sign is
    // checked against the configured URL.
    const response = await server.app.inject({ ...request, headers: { ...request.headers, host: '127.0.0.1:8080' } })
    expect(response.statusCode).toBe(200)
  })

  // Offsets are in milliseconds and limits in seconds. The guard refuses only what is over the
  // limit, so 600,000 ms passes at 600 s while 601,000 ms does not. A limit of 0 turns the check
  // off, so even a day behind passes.
  it.each([
    ['10 minutes behind', -600_000, 600, 200],
    ['10 minutes ahead', 600_000, 600, 200],
    ['10 minutes and a second behind', -601_000, 600, 400],
    ['a day ahead', 86_400_000, 600, 400],
    ['a day behind, with the check off', -86_400_000, 0, 200],
    ['a minute and a second behind, with a one-minute limit', -61_000, 60, 400],
  ])('takes a timestamp %s of the server clock: HTTP %s', async (_name, offset, skew, status) => {
    server = testServer({ signMaxSkewS: skew })
    const now = server.app.tessary.clock.wallNow()
    const { status: got, body } = await server.call({ path: 'v1/qv_hqpz', params: { name: 'transfer_min' }, timestamp: now + offset })
    expect(got).toBe(status)
    // The age is checked after the signature, so this message also shows that the sign itself was
    // right.
    if (status === 400) expect(body).toEqual({ code: 400, msg: MSG.signStale, data: null })
  })

  it('holds timestamps against the real clock, not the test clock that moves orders on', async () => {
    server = testServer()
    // `advance` must leave `wallNow()` alone, which the guard reads. If it moved that too, a
    // freshly signed call would look seven days old.
    server.app.tessary.clock.advance(7 * DAY)
    expect((await server.call({ path: 'v1/qv_hqpz', params: { name: 'transfer_min' } })).status).toBe(200)
  })

  it('checks the key the server was built with', async () => {
    const key = 'k'.repeat(40)
    server = testServer({ signKey: key })
    const call = { path: 'v1/qv_hqpz', params: { name: 'transfer_min' } }
    // Signed with the helper's default key, which this server does not know; the same call signed
    // with `key` then passes.
    expect((await server.call(call)).status).toBe(400)
    expect((await server.call({ ...call, key })).status).toBe(200)
  })
})

describe('token guard', () => {
  const getUser = { method: 'POST', path: 'v1/qv_yhxx' } as const
  const loginExpired = { code: 403, msg: MSG.loginExpired, data: null }

  // Tokens are given as functions because an expired one has to be issued by the server of the
  // running test.
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => '0123456789abcdef0123456789abcdef'],
    ['an expired token', (s: TestServer) => {
      const token = s.tokenFor()
      // At exactly the full lifetime the token is already dead. The next test covers the other
      // side: one millisecond short of seven days it still works.
      s.app.tessary.clock.advance(TOKEN_LIFETIME_MS)
      return token
    }],
  ])('answers a login-needing call with %s by HTTP 200 and code 403', async (_name, token) => {
    server = testServer()
    const { status, body } = await server.call({ ...getUser, token: token(server) })
    // The token guard sets no status, so the reply keeps Fastify's default of 200, and the client
    // has to read the code in the body.
    expect(status).toBe(200)
    expect(body).toEqual(loginExpired)
  })

  it('lets a call with a live token through, up to the end of its seven days', async () => {
    server = testServer()
    const token = server.tokenFor()
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // The last millisecond in which the token still counts.
    server.app.tessary.clock.advance(7 * DAY - 1)
    const { body } = await server.call({ ...getUser, token })
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ mobile: '13800138000' })
  })

  it('does not ask for a login on calls that need none', async () => {
    server = testServer()
    // The token belongs to nobody, so no user is set, but the guard refuses only on routes marked
    // as needing a login.
    const { body } = await server.call({ path: 'v1/qv_hqpz', params: { name: 'transfer_min' }, token: 'stale' })
    expect(body.code).toBe(200)
  })
})

describe('a route without the parameter signature (multipart upload)', () => {
  it('is reached unsigned, and still needs a live token', async () => {
    server = testServer()
    const ctx = server.app.tessary
    const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } })
    app.decorateRequest('currentUser', null)
    app.decorateRequest('apiParams', null)
    app.register(
      async (api) => {
        // Hooks run in the order they are added. The signature guard fills `apiParams` even for an
        // unsigned route and only then returns, leaving the token guard to decide.
        api.addHook('preValidation', signatureGuard(ctx))
        api.addHook('preValidation', authGuard(ctx))
        apiRoute(api, ctx, 'qv_sctp', { auth: true, signed: false }, ({ user }) => ok(user.id))
      },
      { prefix: '/api' },
    )
    // Sends neither sign nor timestamp. The doubled slash finds the route only because the app
    // ignores duplicate slashes.
    const upload = (token: string) => app.inject({ method: 'POST', url: '/api//qv_sctp', headers: { token } })
    // The 403 shows that the call got past the signature guard, which would have answered HTTP 400
    // for a missing sign.
    expect((await upload('')).json()).toEqual({ code: 403, msg: MSG.loginExpired, data: null })
    // The 1 is the user's id as returned by the handler, so the token was resolved to a user
    // before the handler ran.
    expect((await upload(server.tokenFor())).json()).toMatchObject({ code: 200, data: 1 })
    // `afterEach` knows only `server`, so this second app is closed here.
    await app.close()
  })
})
