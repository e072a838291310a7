/*
 * Checks the two pure decisions behind the offline worker without running one: which role a
 * request gets, and whether a picture reply may enter the cache. Requests are plain records of
 * method, mode and destination, combined with a URL and passed to requestRole together with a
 * scope. Replies carry just a status and headers, which is all keepsPicture reads.
 */
import { describe, expect, it } from 'vitest'
import { keepsPicture, requestRole, type RequestFacts } from './rules'

/**
 * The trailing "/" matters: requestRole appends index.html to the scope's path, giving
 * "/index.html" here.
 */
const SCOPE = 'https://app.tessary.example/'
const fetchCall = { method: 'GET', mode: 'cors', destination: '' }
const page = { method: 'GET', mode: 'navigate', destination: 'document' }
const picture = { method: 'GET', mode: 'no-cors', destination: 'image' }

describe('the offline worker answers', () => {
  it.each<[string, Omit<RequestFacts, 'url'>, string, string]>([
    ['the app page', page, '/', 'app-page'],
    ['the app page by its file name', page, '/index.html', 'app-page'],
    ['the app page with a query (a shortcut, a shared link)', page, '/?from=home-screen', 'app-page'],
    ['a hosted page opened as a page', page, '/hosted/activity.html', 'network'],
    ['a hosted or payment page in a frame', { ...page, destination: 'iframe' }, '/api/index/o/cashier/alipay?order=1', 'network'],
    ['a signed API call', { ...fetchCall, method: 'POST' }, '/api/v1/qv_szcp', 'network'],
    ['an API call sent as GET', fetchCall, '/api/v1/qv_szcp?page=1&sign=abc', 'network'],
    ['the served version (read by the update step)', fetchCall, '/version.json', 'network'],
    ['test control', { ...fetchCall, method: 'POST' }, '/__test/deploy', 'network'],
    ['a 3D model', fetchCall, '/api/index/o/132.glb', 'network'],
    ['a picture the server draws', picture, '/api/index/o/img/release-r1.png?w=345', 'picture'],
    ['an uploaded picture', picture, '/api/index/o/uploads/0a1b2c.png', 'picture'],
  ])('%s', (_what, facts, path, role) => {
    // The path is made absolute first, since requestRole cannot parse a bare "/" and would answer
    // network. Queries don't affect the page match, which compares the pathname alone.
    expect(requestRole({ ...facts, url: new URL(path, SCOPE).href }, SCOPE)).toBe(role)
  })

  it('the app page only at its own origin and scope', () => {
    expect(requestRole({ ...page, url: 'https://elsewhere.example/' }, SCOPE)).toBe('network')
    // With this scope the home path is "/app/", so "/" on the same origin no longer matches, while
    // the line above fails on origin although its path is "/".
    const nested = 'https://app.tessary.example/app/'
    expect(requestRole({ ...page, url: 'https://app.tessary.example/' }, nested)).toBe('network')
    expect(requestRole({ ...page, url: 'https://app.tessary.example/app/' }, nested)).toBe('app-page')
  })

  it('pictures of other hosts too, but never data: or blob: ones', () => {
    expect(requestRole({ ...picture, url: 'https://img.tessary.example/a.png' }, SCOPE)).toBe('picture')
    // The protocol test runs before the destination is looked at, so an image destination cannot
    // turn these into pictures.
    expect(requestRole({ ...picture, url: 'data:image/png;base64,AAAA' }, SCOPE)).toBe('network')
    expect(requestRole({ ...picture, url: 'blob:https://app.tessary.example/1234' }, SCOPE)).toBe('network')
  })
})

describe('a picture reply is kept', () => {
  // A plain object is used because the Response constructor rejects status 0, which the opaque
  // case needs.
  const reply = (status: number, headers: Record<string, string>) => ({ status, headers: new Headers(headers) })
  // Status is tested first, so 0, 404 and 206 fail whatever their headers say. A missing
  // cache-control counts as permission to keep, but a missing content-type does not.
  it.each([
    ['a complete picture', reply(200, { 'content-type': 'image/webp', 'cache-control': 'public, max-age=86400' }), true],
    ['a picture without cache rule', reply(200, { 'content-type': 'image/png' }), true],
    ['a picture the server keeps out of caches', reply(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }), false],
    ['a private picture', reply(200, { 'content-type': 'image/png', 'cache-control': 'private, max-age=60' }), false],
    ['an opaque reply of another host (unreadable, of unknown size)', reply(0, {}), false],
    ['an error reply in the API envelope', reply(404, { 'content-type': 'application/json' }), false],
    ['a 200 that is no picture (a login page of a portal)', reply(200, { 'content-type': 'text/html' }), false],
    ['a part of a picture', reply(206, { 'content-type': 'image/png' }), false],
  ])('%s', (_what, facts, kept) => {
    expect(keepsPicture(facts)).toBe(kept)
  })
})
