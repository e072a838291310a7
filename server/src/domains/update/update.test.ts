/*
 * Covers version comparison, the upgrade offer with its downloads, and the version stamp of the
 * served web build. The HTTP cases start a test server, set it up through the /__test routes or
 * environment variables, and read the replies; the stamp functions are called directly on small
 * pages. Builds for the last group are written to a temporary directory. One shared server
 * variable lets the cleanup close whichever server a test left running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../../testing/app.ts'
import { restamp, stampOf } from './build.ts'
import { compareVersions, PACKAGE_SIZE } from './service.ts'

let server: TestServer
// Also restores the environment and the mocked console, so an UPDATE_VERSION from one case cannot
// give the next server an offer. The optional call covers a test that runs before any server was
// started.
afterEach(async () => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  await server?.app.close()
})

/**
 * Returns only the upgrade part of the reply: an object when there is an offer, an empty array
 * when there is none. The default client_type of 1 is the Android case.
 */
async function check(client_version: string, client_type = 1) {
  const { body } = await server.call({ path: 'v1/qv_sj', params: { client_version, client_type } })
  expect(body.code).toBe(200)
  return (body.data as { upgrade: unknown }).upgrade
}

/**
 * Checks the status so that a failed seed stops the test here instead of showing up later as a
 * missing offer.
 */
async function seed(scenario: string) {
  const response = await server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario } })
  expect(response.statusCode).toBe(200)
}

describe('compareVersions', () => {
  // Parts compare as numbers, not text: 1.10.0 is above 1.9.9 because 10 > 9. Missing parts count
  // as zero, so 1.2 equals 1.2.0.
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
    // Fetches the path that the iOS answer just named, so link and route are shown to agree.
    const page = await server.app.inject({ url: '/api/index/o/update/ios-1.2.0.html' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('1.2.0')
  })

  // Covers a client on the offered version and one ahead of it: an offer never leads to a
  // downgrade.
  it.each(['1.2.0', '1.3.0'])('offers nothing to a client already at %s', async (version) => {
    server = testServer()
    await seed('update-offered')
    expect(await check(version)).toEqual([])
  })

  it.each(['', 'latest', '1.2.0-beta'])('offers nothing to a client whose version %j cannot be read: it could never show it had updated', async (version) => {
    server = testServer()
    await seed('update-offered')
    expect(await check(version)).toEqual([])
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
    // The stubs must come before testServer, because updateRoutes reads both variables once, when
    // it registers the routes.
    vi.stubEnv('UPDATE_VERSION', version)
    vi.stubEnv('UPDATE_REMARKS', '修复问题')
    // The value latest makes updateRoutes log a warning; the mock keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server = testServer()
    const answer = await check('1.0.0')
    // No offer must be exactly the empty array. An offer is compared only on version and remarks,
    // which leaves its version_url unchecked here.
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
    // The header without its line break is exactly 20 bytes, so the slice drops only the newline.
    expect(response.rawPayload.subarray(0, 20).toString()).toBe('TESSARY-UPDATE 1.2.0\n'.slice(0, 20))
    // With 80 ms between pieces, more than 500 ms takes about seven pauses, so a package sent in
    // one go would fail here.
    expect(Date.now() - started).toBeGreaterThan(500)
  })

  it.each([
    ['no offer', null, 'tessary-1.2.0.apk'],
    ['another version', 'update-offered', 'tessary-1.1.0.apk'],
    ['another version of the page', 'update-offered', 'ios-1.1.0.html'],
  ])('answers 404 with %s', async (_name, scenario, file) => {
    // The offer is 1.2.0 in the seeded cases, so the 1.1.0 files are refused although their names
    // fit the routes.
    server = testServer()
    if (scenario) await seed(scenario)
    expect((await server.app.inject({ url: `/api/index/o/update/${file}` })).statusCode).toBe(404)
  })
})

describe('version stamp of a build', () => {
  // The charset tag in every page is a meta tag without a name, which the stamp search has to pass
  // over.
  const page = (head: string) => `<!doctype html><html><head><meta charset="UTF-8" />${head}<title>Tessary</title></head><body></body></html>`

  it.each([
    ['the stamp the build writes', '<meta name="app-version" content="1.0.0">', '1.0.0'],
    ['attributes in another order, self-closed', '<meta content="1.0.3" name="app-version" />', '1.0.3'],
    ['no stamp', '<meta name="theme-color" content="#fff">', null],
    ['two stamps', '<meta name="app-version" content="1.0.0"><meta name="app-version" content="1.1.0">', null],
    ['a stamp that is no version name', '<meta name="app-version" content="next">', null],
  ])('reads %s', (_case, head, version) => {
    expect(stampOf(page(head))).toBe(version)
  })

  // The theme-color tag has the same content as the stamp, so replacing by value instead of by tag
  // would be caught. The new tag is written in one fixed form whatever the old one looked like,
  // hence the comparison with both tags removed.
  it('restamps only the stamp tag', () => {
    const html = page('<meta name="theme-color" content="1.0.0"><meta content="1.0.0" name="app-version" />')
    const restamped = restamp(html, '1.2.0')!
    expect(stampOf(restamped)).toBe('1.2.0')
    expect(restamped.replace('<meta name="app-version" content="1.2.0">', '')).toBe(html.replace('<meta content="1.0.0" name="app-version" />', ''))
  })

  // The last version would close the attribute and add markup, since restamp puts the text into
  // the tag unescaped; the version name check has to reject it first.
  it.each([
    ['no stamp', page(''), '1.2.0'],
    ['two stamps', page('<meta name="app-version" content="1.0.0"><meta name="app-version" content="1.0.0">'), '1.2.0'],
    ['a version that is no version name', page('<meta name="app-version" content="1.0.0">'), '1.2.0"><script>'],
  ])('does not restamp with %s', (_case, html, version) => {
    expect(restamp(html, version)).toBeNull()
  })
})

describe('the served build and its manifest', () => {
  // Created while the describe body runs, because the build below is written then too, before any
  // test starts.
  const root = mkdtempSync(join(tmpdir(), 'tessary-build-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const INDEX =
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="app-version" content="1.0.0">' +
    '<script type="module" crossorigin src="/assets/index-1a2b3c.js"></script></head><body><div id="app"></div></body></html>'

  // Writes a minimal build into its own folder and returns the path for distDir. Without a
  // manifest argument no version.json is written.
  function build(name: string, html: string, manifest?: string): string {
    const dir = join(root, name)
    mkdirSync(join(dir, 'assets'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), html)
    // The script contains the version text as well, so a deployment that rewrote more than the
    // index.html stamp would show up.
    writeFileSync(join(dir, 'assets', 'index-1a2b3c.js'), 'console.log("1.0.0")')
    if (manifest !== undefined) writeFileSync(join(dir, 'version.json'), manifest)
    return dir
  }
  const stamped = build('stamped', INDEX, '{"version":"1.0.0"}\n')
  const get = (url: string) => server.app.inject({ url })
  // Returns the raw response, because some tests expect the deployment to be refused.
  const deploy = (version: unknown) => server.app.inject({ method: 'POST', url: '/__test/deploy', payload: { version } })

  it('serves version.json with the version of the build, never cached for long', async () => {
    server = testServer({ distDir: stamped })
    const response = await get('/version.json')
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ version: '1.0.0' })
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.headers['content-type']).toMatch(/application\/json/)
  })

  it('a deployment makes the served app and its manifest report the version; a reset ends it', async () => {
    server = testServer({ distDir: stamped })
    expect((await deploy('1.2.0')).json()).toMatchObject({ code: 200, data: { version: '1.2.0' } })
    expect((await get('/version.json')).json()).toEqual({ version: '1.2.0' })
    for (const url of ['/', '/index.html']) {
      const page = await get(url)
      expect(page.headers['cache-control']).toBe('no-cache')
      // Whole pages can be compared because the stamp in INDEX already has the form that restamp
      // writes.
      expect(page.body).toBe(INDEX.replace('content="1.0.0"', 'content="1.2.0"'))
    }
    // the code is the same build: only the stamp was rewritten
    expect((await get('/assets/index-1a2b3c.js')).body).toBe('console.log("1.0.0")')

    // A deployment is stored against the state object, so it is gone once the reset brings in a
    // new one.
    await server.app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await get('/version.json')).json()).toEqual({ version: '1.0.0' })
    expect((await get('/')).body).toBe(INDEX)
  })

  it('deploying null goes back to the build on disk; a new scenario ends a deployment', async () => {
    server = testServer({ distDir: stamped })
    await deploy('1.2.0')
    // Here null is a valid value that removes the deployment, unlike a missing version, which is
    // refused below.
    await deploy(null)
    expect((await get('/version.json')).json()).toEqual({ version: '1.0.0' })
    await deploy('1.2.0')
    await seed('update-offered')
    expect((await get('/version.json')).json()).toEqual({ version: '1.0.0' })
  })

  // With undefined the JSON body has no version at all, and 2 is a number rather than a string.
  // The second check shows that a refused call leaves the served version unchanged.
  it.each([undefined, '', 'latest', 2, '1.2.0"><script>'])('refuses to deploy %j', async (version) => {
    server = testServer({ distDir: stamped })
    expect((await deploy(version)).statusCode).toBe(400)
    expect((await get('/version.json')).json()).toEqual({ version: '1.0.0' })
  })

  it('has no deploy route without test control', async () => {
    server = testServer({ distDir: stamped, testControl: false })
    expect((await deploy('1.2.0')).statusCode).toBe(404)
  })

  it('a build without a stamp is served as it is: a deployment cannot make it another version', async () => {
    // Removing the tag leaves restamp nothing to replace, so servedBuild returns the page
    // untouched and takes the version from version.json instead of the deployed 1.2.0.
    const plain = INDEX.replace('<meta name="app-version" content="1.0.0">', '')
    server = testServer({ distDir: build('unstamped', plain, '{"version":"1.0.0"}') })
    await deploy('1.2.0')
    expect((await get('/version.json')).json()).toEqual({ version: '1.0.0' })
    expect((await get('/')).body).toBe(plain)
    // Closed by hand because the variable is about to be reassigned, and afterEach closes only the
    // server it holds last.
    await server.app.close()

    // This build has neither a stamp nor a version.json, so its version is null and the manifest
    // route has nothing to name.
    server = testServer({ distDir: build('bare', plain) })
    expect((await get('/version.json')).statusCode).toBe(404)
  })
})
