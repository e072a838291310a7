/*
 * Requests the hosted activity page, script and style through injected requests and checks the
 * body, type and content policy that hostedRoutes sends. Each case builds its own server, with the
 * origins under test as options, and the shared variable lets the hook close it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/app.ts'

let server: TestServer
afterEach(() => server?.app.close())

describe('hosted activity page', () => {
  it.each([
    ['activity.html', 'text/html', '<script src="activity.js"'],
    ['activity.js', 'text/javascript', 'receiveAppMessage'],
    ['activity.css', 'text/css', '.boxes__list'],
  ])('serves %s under a content policy that allows no script but its own and no connections', async (name, type, text) => {
    server = testServer()
    const response = await server.app.inject({ method: 'GET', url: `/hosted/${name}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.body).toContain(text)
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain("script-src 'self'")
    // With no connect-src present, connections fall back to default-src 'none'; naming the
    // directive at all could widen that.
    expect(policy).not.toMatch(/unsafe-(inline|eval)|connect-src/)
    expect(policy).toMatch(/frame-ancestors 'self'(;|$)/)
  })

  it('may be framed by the configured app origins only, not by any page on this machine', async () => {
    server = testServer({ appOrigins: ['http://127.0.0.1:5173'] })
    const policy = String((await server.app.inject({ method: 'GET', url: '/hosted/activity.html' })).headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'self' http://127.0.0.1:5173")
    // [^;]* keeps the match inside this directive, since img-src legitimately lists localhost with
    // wildcard ports.
    expect(policy).not.toMatch(/frame-ancestors[^;]*(\*|localhost)/)
  })

  it('allows pictures from a separately published API origin', async () => {
    server = testServer({ apiPublicUrl: 'https://api.example.com/api/' })
    const response = await server.app.inject({ method: 'GET', url: '/hosted/activity.html' })
    // hostedPolicy reduces the configured address to its origin, dropping /api/.
    expect(response.headers['content-security-policy']).toContain("img-src 'self' data: https: http://127.0.0.1:* http://localhost:* https://api.example.com")
  })

  // Names are looked up in a map of three preloaded files, so a decoded ../app.ts is merely an
  // absent key.
  it.each(['/hosted/secret.txt', '/hosted/..%2Fapp.ts', '/hosted/'])('answers 404 for %s', async (url) => {
    server = testServer()
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
