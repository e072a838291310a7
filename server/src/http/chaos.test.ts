/*
 * Tests chaos mode at three levels: choosing and counting outcomes, rewriting a reply body, and
 * signed calls through a whole test server. Most server tests search for a seed that gives the
 * wanted outcome to a client's first call, post it to `/__test/chaos`, and then make that call.
 * This depends on a posted seed restarting the counts, and on the test spelling client and path
 * exactly as the hook does. The server tests share one `server` variable, which is closed after
 * each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../domains/account/seed.ts'
import { testServer, type TestServer } from '../testing/app.ts'
import { signedRequest } from '../testing/signed.ts'
import {
  alterReply,
  CHAOS_OUTCOMES,
  chaosOutcome,
  ChaosMode,
  chaosSeed,
  idsOnly,
  nullLists,
  type ChaosOutcome,
} from './chaos.ts'

describe('chaos outcome', () => {
  it('is the same for the same seed, client, path and call, and differs with the seed', () => {
    // One call would not tell two seeds apart: with shares of 3 and seven times 1 out of 10, they
    // agree on 0.09 + 0.07 = 16% of calls. Over 40 calls, full agreement is practically
    // impossible.
    const calls = Array.from({ length: 40 }, (_, i) => i + 1)
    const run = (seed: string) => calls.map((n) => chaosOutcome(seed, 'token:a', 'v1/qv_ddlb', n))
    expect(run('7')).toEqual(run('7'))
    expect(run('7')).not.toEqual(run('8'))
  })

  it('reaches every outcome over the calls of one path, normal the most often', () => {
    const seen = new Map<ChaosOutcome, number>()
    // Starts at 1, as the count in `ChaosMode.next` does. With 400 calls, an outcome with a share
    // of 1 in 10 is expected about 40 times and normal about 120 times. The hash is fixed, so the
    // result is the same on each run.
    for (let n = 1; n <= 400; n++) {
      const outcome = chaosOutcome('1', 'anon:127.0.0.1', 'v1/qv_hqpz', n)
      seen.set(outcome, (seen.get(outcome) ?? 0) + 1)
    }
    // Sorts copies, because `sort` works in place and `CHAOS_OUTCOMES` is shared. Passing here
    // also means each outcome has a count, which the `!` below relies on.
    expect([...seen.keys()].sort()).toEqual([...CHAOS_OUTCOMES].sort())
    const normal = seen.get('normal')!
    // The loop compares normal with itself too, hence "or equal".
    for (const outcome of CHAOS_OUTCOMES) expect(seen.get(outcome)!).toBeLessThanOrEqual(normal)
  })

  it('counts each client and path on its own, and starts afresh when switched', () => {
    const mode = new ChaosMode('42')
    const first = [1, 2, 3].map(() => mode.next('token:a', 'p'))
    // another client's and another path's calls do not move token:a's count on p
    mode.next('token:b', 'p')
    mode.next('token:a', 'q')
    // Calls 1 to 3 are used up, so this one must be the fourth. A count shared with `token:b` and
    // path `q` would stand at 6 here.
    expect(mode.next('token:a', 'p')).toBe(chaosOutcome('42', 'token:a', 'p', 4))
    // Setting the seed already in use still clears the counts, so the next three calls are
    // numbered 1 to 3 again.
    mode.set('42')
    expect([1, 2, 3].map(() => mode.next('token:a', 'p'))).toEqual(first)
    mode.set(null)
    expect(Array.from({ length: 30 }, () => mode.next('token:a', 'p'))).toEqual(Array(30).fill('normal'))
    // Goes back to the constructor's seed, not to the last one set.
    mode.reset()
    expect(mode.seed).toBe('42')
  })

  // A number becomes text because the seed is hashed as JSON, where 7 and "7" differ; this way a
  // posted 7 and a setting of '7' give the same outcomes.
  it.each([
    [7, '7'],
    [' abc ', 'abc'],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
  ])('reads the seed %j as %j', (given, seed) => {
    expect(chaosSeed(given)).toBe(seed)
  })
})

describe('reply transforms', () => {
  const page = {
    total: 2,
    list: [
      { id: 1, name: '白泽', goods_id: 9, tags: ['限量'], owner: { userId: 5, nickname: 'a' } },
      { id: 2, name: '青龙', goods_id: 10, tags: [], owner: null },
    ],
  }

  it('nulls every list, however deep', () => {
    // The walk stops at the outermost array, so the `tags` inside the records are never reached.
    expect(nullLists(page)).toEqual({
      total: 2,
      list: null,
    })
    expect(nullLists({ a: { b: [1] }, c: 'x' })).toEqual({ a: { b: null }, c: 'x' })
    expect(nullLists([1, 2])).toBeNull()
  })

  it('keeps only the ids of records, and the lists and objects that hold them', () => {
    // `total` and `name` go because they are neither id-like nor objects. `tags` stays as a list,
    // and its plain strings pass through unchanged. The second record loses `owner` altogether,
    // since a null under a key that is not id-like is dropped.
    expect(idsOnly(page)).toEqual({
      list: [
        { id: 1, goods_id: 9, tags: ['限量'], owner: { userId: 5 } },
        { id: 2, goods_id: 10, tags: [] },
      ],
    })
    expect(idsOnly({ nickname: 'a', mobile: '138', ID: 3 })).toEqual({ ID: 3 })
  })

  const envelope = JSON.stringify({ code: 200, msg: '成功', data: page })

  // A null type stands for a reply without a content-type header.
  it.each<[ChaosOutcome, number, string | null, (body: string) => void]>([
    ['html500', 500, 'text/html; charset=utf-8', (body) => expect(body).toMatch(/^<!DOCTYPE html>/)],
    ['empty502', 502, null, (body) => expect(body).toBe('')],
    ['notJson', 200, 'text/html; charset=utf-8', (body) => expect(() => JSON.parse(body)).toThrow()],
    ['nullData', 200, 'application/json; charset=utf-8', (body) => expect(JSON.parse(body)).toEqual({ code: 200, msg: '成功', data: null })],
    ['nullLists', 200, 'application/json; charset=utf-8', (body) => expect(JSON.parse(body).data.list).toBeNull()],
    ['idsOnly', 200, 'application/json; charset=utf-8', (body) => expect(JSON.parse(body).data.list[0]).not.toHaveProperty('name')],
  ])('%s gives HTTP %i', (outcome, status, type, check) => {
    const altered = alterReply(outcome, 200, envelope)!
    expect(altered.status).toBe(status)
    expect(altered.contentType).toBe(type)
    check(altered.body)
  })

  // Null tells the hook to send the payload as it is. The delay of `slow` is made in the hook, not
  // here. `[1,2]` parses as JSON but is refused as an envelope because it is an array.
  it('leaves normal and slow replies, and bodies that are no envelope, to pass unchanged', () => {
    expect(alterReply('normal', 200, envelope)).toBeNull()
    expect(alterReply('slow', 200, envelope)).toBeNull()
    expect(alterReply('nullData', 200, 'not json')).toBeNull()
    expect(alterReply('idsOnly', 200, '[1,2]')).toBeNull()
  })
})

describe('chaos mode on the server', () => {
  let server: TestServer
  afterEach(() => server?.app.close())

  /** A seed whose first call of `path` by `client` comes out as `outcome`. */
  function seedFor(outcome: ChaosOutcome, client: string, path: string): string {
    // The token is part of the hash, so the seed has to be searched for each token. An outcome
    // with a share of 1 in 10 takes about ten tries on average.
    for (let i = 0; i < 10_000; i++) if (chaosOutcome(String(i), client, path, 1) === outcome) return String(i)
    throw new Error(`no seed gives ${outcome}`)
  }

  // Reads `server` only when called, so the test must have assigned it first. The timestamp comes
  // from the server's own clock to stay within the allowed skew.
  const nameCall = (token: string, nickname: string) =>
    signedRequest({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname }, token, timestamp: server.app.tessary.clock.wallNow() })
  const userCall = (token: string) =>
    signedRequest({ method: 'POST', path: 'v1/qv_yhxx', token, timestamp: server.app.tessary.clock.wallNow() })

  it('alters the reply but keeps what the call did', async () => {
    server = testServer()
    const token = server.tokenFor(DEMO_MOBILE)
    // The path carries the `/api` prefix because the hook counts by the full route address.
    const seed = seedFor('html500', `token:${token}`, '/api/v1/qv_gxyhxx')
    expect((await server.app.inject({ method: 'POST', url: '/__test/chaos', payload: { seed } })).statusCode).toBe(200)
    const renamed = await server.app.inject(nameCall(token, '混沌'))
    expect(renamed.statusCode).toBe(500)
    expect(renamed.headers['content-type']).toMatch(/text\/html/)
    expect(renamed.body).toMatch(/Internal Server Error/)

    // Chaos goes off before the name is read back; otherwise this call could be altered as well
    // and hide whether the rename was kept.
    await server.app.inject({ method: 'POST', url: '/__test/chaos', payload: { seed: null } })
    const user = await server.app.inject(userCall(token))
    expect(user.json().data.nickname).toBe('混沌')
  })

  it('answers an empty 502 the same way for the same call after the switch is set again', async () => {
    server = testServer()
    const token = server.tokenFor(DEMO_MOBILE)
    const seed = seedFor('empty502', `token:${token}`, '/api/v1/qv_yhxx')
    for (let round = 0; round < 2; round++) {
      // Posting the seed again makes the next call number 1 once more. Without it the second round
      // would be call 2, whose outcome may differ.
      await server.app.inject({ method: 'POST', url: '/__test/chaos', payload: { seed } })
      const reply = await server.app.inject(userCall(token))
      expect(reply.statusCode).toBe(502)
      expect(reply.body).toBe('')
    }
  })

  // The limit of 10 s replaces Vitest's default of 5 s, to leave room for the 3 s delay.
  it('holds a slow reply back for 3 s, then answers it whole', async () => {
    server = testServer()
    const token = server.tokenFor(DEMO_MOBILE)
    await server.app.inject({ method: 'POST', url: '/__test/chaos', payload: { seed: seedFor('slow', `token:${token}`, '/api/v1/qv_yhxx') } })
    const started = Date.now()
    const reply = await server.app.inject(userCall(token))
    // Allows 100 ms less than the delay, so that timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    expect(reply.statusCode).toBe(200)
    expect(reply.json().data.mobile).toBeTruthy()
  }, 10_000)

  it('leaves the test routes alone, starts from the setting and goes back to it on reset', async () => {
    server = testServer({ chaos: '3' })
    expect(server.app.tessary.chaos.seed).toBe('3')
    // If chaos reached this route, all twenty replies coming through whole would be next to
    // impossible at 3 normal ones in 10.
    for (let i = 0; i < 20; i++) {
      const reply = await server.app.inject({ method: 'GET', url: '/__test/clock' })
      expect(reply.statusCode).toBe(200)
      expect(reply.json().data.now).toEqual(expect.any(Number))
    }
    await server.app.inject({ method: 'POST', url: '/__test/chaos', payload: { seed: null } })
    expect(server.app.tessary.chaos.seed).toBeNull()
    await server.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(server.app.tessary.chaos.seed).toBe('3')
    // `chaosSeed` reads `{}` as null, the same as "off", so the route has to tell an unreadable
    // seed from a deliberate null.
    const refused = await server.app.inject({ method: 'POST', url: '/__test/chaos', payload: { seed: {} } })
    expect(refused.statusCode).toBe(400)
  })
})
