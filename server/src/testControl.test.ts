/*
 * Drives the test-control routes in process, by injecting requests into an app that each test
 * builds for itself. A test arranges faults, clock or state through `/__test`, then makes calls
 * under `/api` and checks how their answers or the call log changed. The `post` and `get` helpers
 * read the shared `server` variable, so a test must assign it before using them. Since faults, log
 * and clock offset belong to one app, nothing set by one test reaches the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from './domains/account/seed.ts'
import { testServer, type TestServer } from './testing/app.ts'
import { signedRequest } from './testing/signed.ts'

let server: TestServer
// Returning the promise of `close` makes the runner wait for the shutdown; `?.` covers a first
// test that failed before `server` was assigned.
afterEach(() => server?.app.close())

/**
 * Without a payload the key is left out entirely, so the request has no body. Injected requests
 * carry neither `Origin` nor `Sec-Fetch-Site`, which is why the same-origin hook lets them
 * through.
 */
const post = (url: string, payload?: unknown) =>
  server.app.inject({ method: 'POST', url, ...(payload !== undefined && { payload: payload as object }) })
const get = (url: string) => server.app.inject({ method: 'GET', url })
/**
 * Faults are looked up by path, so the tests below must set them on this same path for the call to
 * meet them.
 */
const configCall = { path: 'v1/qv_hqpz', params: { name: 'transfer_min' } }

describe('test routes', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/calls'],
    ['POST', '/__test/fault'],
    ['DELETE', '/__test/fault'],
    ['GET', '/__test/sms?mobile=13800138000'],
    ['POST', '/__test/clock'],
    ['POST', '/__test/seed'],
    ['POST', '/__test/login'],
  ] as const)('do not exist without test control: %s %s', async (method, url) => {
    server = testServer({ testControl: false })
    const response = await server.app.inject({ method, url, payload: {} })
    expect(response.statusCode).toBe(404)
  })
})

describe('fault injection', () => {
  it('answers HTTP 502 without msg for the next call only', async () => {
    server = testServer()
    // `times` is left out and defaults to 1: the first matching call takes the fault and deletes
    // it, so the second gets its usual answer.
    expect((await post('/__test/fault', { path: 'v1/qv_hqpz', status: 502 })).statusCode).toBe(200)
    const faulted = await server.app.inject(signedRequest(configCall))
    expect(faulted.statusCode).toBe(502)
    // With no `code` in the fault, the body's code falls back to the status, and `msg` is absent
    // rather than empty.
    expect(faulted.json()).toEqual({ code: 502 })
    expect((await server.call(configCall)).status).toBe(200)
  })

  it('answers a malformed body as given', async () => {
    server = testServer()
    await post('/__test/fault', { path: 'v1/qv_hqpz', body: '{"code":200,"data":' })
    // Injected directly because `server.call` parses the body as JSON and would throw on this
    // cut-off text.
    const faulted = await server.app.inject(signedRequest(configCall))
    expect(faulted.statusCode).toBe(200)
    expect(faulted.body).toBe('{"code":200,"data":')
    expect(faulted.headers['content-type']).toMatch(/^application\/json/)
  })

  it('answers a reply code over HTTP 200, for as many calls as asked', async () => {
    server = testServer()
    await post('/__test/fault', { path: 'v1/qv_hqpz', code: 500, msg: '服务繁忙', times: 2 })
    for (let i = 0; i < 2; i++) {
      expect(await server.call(configCall)).toEqual({ status: 200, body: { code: 500, msg: '服务繁忙', data: null } })
    }
    expect((await server.call(configCall)).body.code).toBe(200)
  })

  it('delays the answer, which then comes as usual', async () => {
    server = testServer()
    await post('/__test/fault', { path: 'v1/qv_hqpz', delayMs: 80 })
    const started = Date.now()
    const { body } = await server.call(configCall)
    // Asks for 75 ms rather than the full 80, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75)
    expect(body.code).toBe(200)
  })

  it('applies to a path however many slashes lead it', async () => {
    server = testServer()
    await post('/__test/fault', { path: '/qv_sctp', status: 500 })
    await post('/__test/fault', { path: 'qv_fsdx', status: 503 })
    // Unsigned on purpose of the path alone: the fault is answered ahead of the guards. Getting
    // 503 and not 500 shows that the two faults are kept under separate keys.
    const response = await server.app.inject({ method: 'POST', url: '/api/qv_fsdx', payload: {} })
    expect(response.statusCode).toBe(503)
  })

  it('is cleared by DELETE', async () => {
    server = testServer()
    await post('/__test/fault', { path: 'v1/qv_hqpz', status: 500 })
    await server.app.inject({ method: 'DELETE', url: '/__test/fault' })
    expect((await server.call(configCall)).status).toBe(200)
  })

  // In order: no path, an empty path, a status below 200, a count below 1 and a body that is not
  // text.
  it.each([
    [{}],
    [{ path: '' }],
    [{ path: 'v1/qv_hqpz', status: 99 }],
    [{ path: 'v1/qv_hqpz', times: 0 }],
    [{ path: 'v1/qv_hqpz', body: 42 }],
  ])('refuses the fault %j', async (fault) => {
    server = testServer()
    expect((await post('/__test/fault', fault)).statusCode).toBe(400)
  })
})

describe('call log', () => {
  it('lists the calls received, refused ones too, and filters by path', async () => {
    server = testServer()
    await server.call({ ...configCall, token: server.tokenFor() })
    await server.call({ method: 'POST', path: 'v1/qv_fsrl', params: { page: 1, page_size: 2 }, refresh: true })
    // Carries no signature, so it is refused with 400, yet it is logged because the entry is made
    // before the guards run.
    await server.app.inject({ method: 'GET', url: '/api/v1/qv_hqpz?name=x' })

    const all = (await get('/__test/calls')).json().data
    expect(all).toHaveLength(3)
    expect(all[1]).toMatchObject({
      method: 'POST',
      pathinfo: 'v1/qv_fsrl',
      params: { page: 1, page_size: 2 },
      token: false,
      headers: { sign: true, signss: null, debug: 'false' },
      status: 200,
    })

    const config = (await get('/__test/calls?path=v1/qv_hqpz')).json().data
    expect(config.map((c: { status: number }) => c.status)).toEqual([200, 400])
    expect(config[0]).toMatchObject({ params: { name: 'transfer_min' }, token: true, headers: { signss: '11' } })
    // The log keeps `token` and `sign` as booleans, so no long hex value from those headers may
    // show up in it.
    expect(JSON.stringify(all)).not.toMatch(/[0-9a-f]{32}/)
  })

  it('shows that passwords were sent, not what they were', async () => {
    server = testServer()
    await server.call({ method: 'POST', path: 'v1/qv_hqpz', params: { username: DEMO_MOBILE, password: 'Tessary123', repassword: '' } })
    const [call] = (await get('/__test/calls')).json().data
    // An empty value stays empty instead of becoming `***`, so the log still tells a blank
    // password from a filled one.
    expect(call.params).toEqual({ username: DEMO_MOBILE, password: '***', repassword: '' })
  })
})

describe('state control', () => {
  it('reset puts the state back to the seed and clears calls, faults and tokens', async () => {
    server = testServer()
    const token = server.tokenFor()
    await server.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: '改过的' }, token })
    await post('/__test/fault', { path: 'v1/qv_hqpz', status: 500 })
    await post('/__test/clock', { advanceMs: 3_600_000 })

    expect((await post('/__test/reset')).statusCode).toBe(200)
    // Only calls under `/api` are logged, so the reset request itself leaves no entry.
    expect((await get('/__test/calls')).json().data).toEqual([])
    expect((await server.call(configCall)).status).toBe(200)
    expect((await server.call({ method: 'POST', path: 'v1/qv_yhxx', token })).body.code).toBe(403)
    // The old token died with the reset, so a new one is needed to see that the nickname is the
    // seeded one again.
    const fresh = await server.call({ method: 'POST', path: 'v1/qv_yhxx', token: server.tokenFor() })
    expect(fresh.body.data).toMatchObject({ nickname: '藏家小王' })
    expect((await get('/__test/clock')).json().data.now).toBe(server.app.tessary.clock.now())
  })

  it('moves the server clock', async () => {
    server = testServer()
    const before = (await get('/__test/clock')).json().data.now
    const moved = await post('/__test/clock', { advanceMs: 300_000 })
    // The exact sum holds because the test server's base clock is fixed at `TEST_NOW` and only the
    // offset moves.
    expect(moved.json().data.now).toBe(before + 300_000)
    expect((await post('/__test/clock', { advanceMs: 'soon' })).statusCode).toBe(400)
  })

  it('seeds a named scenario and lists the known ones for an unknown name', async () => {
    server = testServer()
    const unknown = await post('/__test/seed', { scenario: 'no-such-thing' })
    expect(unknown.statusCode).toBe(400)
    expect(unknown.json().data.known).toEqual(expect.arrayContaining(['default', 'demo-verified']))

    expect((await post('/__test/seed', { scenario: 'demo-verified' })).statusCode).toBe(200)
    const { body } = await server.call({ method: 'POST', path: 'v1/qv_yhxx', token: server.tokenFor() })
    expect(body.data).toMatchObject({ real_name_status: 2, buy_passwd: '1' })

    // Seeding resets the state before it applies a scenario, so nothing of `demo-verified`
    // remains: the status goes from 2 back to 0.
    await post('/__test/seed', { scenario: 'default' })
    const again = await server.call({ method: 'POST', path: 'v1/qv_yhxx', token: server.tokenFor() })
    expect(again.body.data).toMatchObject({ real_name_status: 0, buy_passwd: '' })
  })

  it('logs a seeded user in with a working token', async () => {
    server = testServer()
    const login = (await post('/__test/login', { mobile: DEMO_MOBILE })).json()
    expect(login.data.member).toMatchObject({ mobile: DEMO_MOBILE })
    const { body } = await server.call({ method: 'POST', path: 'v1/qv_yhxx', token: login.data.token })
    expect(body.code).toBe(200)
    expect((await post('/__test/login', { mobile: '13000000000' })).statusCode).toBe(404)
  })
})
