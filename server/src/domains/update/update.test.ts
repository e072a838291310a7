import { afterEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../../testing/app.ts'
import { compareVersions, PACKAGE_SIZE } from './service.ts'

let server: TestServer
afterEach(async () => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  await server?.app.close()
})

async function check(client_version: string, client_type = 1) {
  const { body } = await server.call({ path: 'v1/qv_sj', params: { client_version, client_type } })
  expect(body.code).toBe(200)
  return (body.data as { upgrade: unknown }).upgrade
}

async function seed(scenario: string) {
  const response = await server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario } })
  expect(response.statusCode).toBe(200)
}

describe('compareVersions', () => {
  it.each([
    ['1.2.0', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })
})

describe('getversion', () => {
  it('offers nothing by default', async () => {
    server = testServer()
    expect(await check('1.0.0')).toEqual([])
  })

  it('with update-offered gives Android the package and iOS a page', async () => {
    server = testServer()
    await seed('update-offered')
    const android = await check('1.0.0', 1)
    expect(android).toEqual({
      version_url: 'http://127.0.0.1:8080/api/index/o/update/tessary-1.2.0.apk',
      version: '1.2.0',
      remarks: expect.stringContaining('\r\n'),
    })
    expect(await check('1.0.0', 2)).toMatchObject({
      version_url: 'http://127.0.0.1:8080/api/index/o/update/ios-1.2.0.html',
      version: '1.2.0',
    })
    const page = await server.app.inject({ url: '/api/index/o/update/ios-1.2.0.html' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('1.2.0')
  })

  it.each(['1.2.0', '1.3.0'])('offers nothing to a client already at %s', async (version) => {
    server = testServer()
    await seed('update-offered')
    expect(await check(version)).toEqual([])
  })

  it('offers an upgrade to a client whose version cannot be read', async () => {
    server = testServer()
    await seed('update-offered')
    expect(await check('')).toMatchObject({ version: '1.2.0' })
  })

  it('forgets the scenario offer at a reset', async () => {
    server = testServer()
    await seed('update-offered')
    await server.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await check('1.0.0')).toEqual([])
  })

  it.each([
    ['2.0.1', { version: '2.0.1', remarks: '修复问题' }],
    ['latest', []],
  ])('with UPDATE_VERSION %j offers %j', async (version, upgrade) => {
    vi.stubEnv('UPDATE_VERSION', version)
    vi.stubEnv('UPDATE_REMARKS', '修复问题')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server = testServer()
    const answer = await check('1.0.0')
    if (Array.isArray(upgrade)) expect(answer).toEqual(upgrade)
    else expect(answer).toMatchObject(upgrade)
  })
})

describe('update package', () => {
  it('serves the offered version with its length, in several pieces', async () => {
    server = testServer()
    await seed('update-offered')
    const started = Date.now()
    const response = await server.app.inject({ url: '/api/index/o/update/tessary-1.2.0.apk' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-length']).toBe(String(PACKAGE_SIZE))
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(response.rawPayload).toHaveLength(PACKAGE_SIZE)
    expect(response.rawPayload.subarray(0, 20).toString()).toBe('TESSARY-UPDATE 1.2.0\n'.slice(0, 20))
    expect(Date.now() - started).toBeGreaterThan(500)
  })

  it.each([
    ['no offer', null, 'tessary-1.2.0.apk'],
    ['another version', 'update-offered', 'tessary-1.1.0.apk'],
    ['another version of the page', 'update-offered', 'ios-1.1.0.html'],
  ])('answers 404 with %s', async (_name, scenario, file) => {
    server = testServer()
    if (scenario) await seed(scenario)
    expect((await server.app.inject({ url: `/api/index/o/update/${file}` })).statusCode).toBe(404)
  })
})
