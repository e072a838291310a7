/*
 * Exercises the activity service against a fake `send`, so no network is touched. Each test
 * supplies reply texts keyed by endpoint name, calls the service's methods and checks either the
 * requests recorded in `sent` or the values read from the replies. The cases cover request shape,
 * failures that must settle as `undefined`, and fields of the wrong type.
 */
import { describe, expect, it, vi } from 'vitest'
import { createActivityService, type ActivityDeps } from './activity'
import { TransportError } from '../platform/transport'

type Answer = string | Error

function service(answers: Record<string, Answer>, token = 'tok-1') {
  const sent: { url: string; init: RequestInit; timeoutMs: number }[] = []
  const send: ActivityDeps['send'] = vi.fn(async (url, init, timeoutMs) => {
    sent.push({ url, init, timeoutMs })
    const answer = answers[new URL(url).pathname.split('/').pop() ?? '']
    // An endpoint without an answer fails like a broken connection. The service turns that into
    // `undefined`, so a forgotten answer shows up as a missing value, not as a thrown error.
    if (answer === undefined || answer instanceof Error) throw answer ?? new TransportError('', false)
    return { status: 200, text: answer }
  })
  // One base URL ends in a slash and the other does not; the URLs expected below have a single
  // slash in both cases because `join` strips trailing ones.
  const api = createActivityService({
    signBaseUrl: 'http://act.test/sign/',
    prizeBaseUrl: 'http://act.test/prize',
    token: () => token,
    send,
  })
  return { api, sent }
}

describe('ActivityService transport', () => {
  it('sends the user calls as plain POSTs with the JSON type and the token, the public lists as bare GETs', async () => {
    const { api, sent } = service({
      sigin: '{"code":0,"msg":"签到成功"}',
      prizelist: '{"page":{"list":[]}}',
      luckWin: '{"code":0,"prizeindex":2}',
      userIntegralRankList: '{"rank":[]}',
    })
    await api.sigin()
    await api.prizelist()
    await api.luckWin()
    await api.userIntegralRankList()
    expect(sent.map(({ url, init }) => [init.method, url, init.headers, init.body])).toEqual([
      ['POST', 'http://act.test/sign/sigin', { 'content-type': 'application/json;charset=UTF-8', token: 'tok-1' }, undefined],
      ['GET', 'http://act.test/prize/prizelist', undefined, undefined],
      ['POST', 'http://act.test/prize/luckWin', { 'content-type': 'application/json;charset=UTF-8', token: 'tok-1' }, undefined],
      ['GET', 'http://act.test/prize/userIntegralRankList', undefined, undefined],
    ])
    // The service is built without `timeoutMs`, so this pins the default taken from
    // `NETWORK_TIMEOUT_MS`.
    expect(sent.every((call) => call.timeoutMs === 60000)).toBe(true)
  })

  it('sends an empty token when none is stored', async () => {
    const { api, sent } = service({ luckWin: '{"code":401}' }, '')
    // A refused draw still yields an object, since callers need its code; only the absent fields
    // become '' and `undefined`.
    expect(await api.luckWin()).toEqual({ code: 401, msg: '', prizeindex: undefined })
    expect((sent[0]!.init.headers as Record<string, string>).token).toBe('')
  })

  it.each([
    ['a transport failure', new TransportError('网络连接失败', false)],
    ['a time-out', new TransportError('timeout', true)],
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
  ])('settles with nothing for %s, never throwing', async (_name, answer) => {
    // Gives all eight endpoints the same bad answer, so every method meets the same failure.
    const every = Object.fromEntries(
      ['sigin', 'siginlist', 'continuousSignInDay', 'sigined', 'prizelist', 'luckWin', 'winremarkById', 'userIntegralRankList'].map((p) => [p, answer]),
    )
    const { api } = service(every)
    const replies = await Promise.all([
      api.sigin(),
      api.siginlist(),
      api.continuousSignInDay(),
      api.sigined(),
      api.prizelist(),
      api.luckWin(),
      api.winremarkById(),
      api.userIntegralRankList(),
    ])
    // `Promise.all` would reject if a single call threw, so reaching this line already shows that
    // none did.
    expect(replies).toEqual(new Array(8).fill(undefined))
  })

  it('reads replies without trusting their fields', async () => {
    const { api } = service({
      siginlist: '{"signInList":["2022-07-01",null,3]}',
      continuousSignInDay: '{"continuousSignInDay":"4"}',
      prizelist: '{"page":{"list":[{"prizename":"5积分","type":"2","img":"http://x/p.png"},null,{"type":3}]}}',
      winremarkById: '{"page":{"list":[{"prizename":"谢谢参与","createTime":"2022-07-01 12:00:00"}],"totalCount":"7"}}',
      userIntegralRankList: '{"rank":[{"mobile":"138*****000","countnum":"3"},{"mobile":13800138000}]}',
    })
    // `null` reads as '' and is filtered out, while the number 3 is kept as text.
    expect(await api.siginlist()).toEqual(['2022-07-01', '3'])
    expect(await api.continuousSignInDay()).toBe(4)
    const prizes = await api.prizelist()
    expect(prizes).toHaveLength(2)
    expect(prizes![0]).toMatchObject({ prizename: '5积分', type: 2, img: 'http://x/p.png', prizeindex: 0 })
    // The `null` row is dropped before positions are assigned, so the prize third in the reply
    // gets `prizeindex` 1, not 2.
    expect(prizes![1]).toMatchObject({ prizename: '', type: 3, prizeindex: 1 })
    // The total comes from the reply, "7", and not from the single row listed; the row count is
    // only the fallback.
    expect(await api.winremarkById()).toEqual({ list: [{ prizename: '谢谢参与', createTime: '2022-07-01 12:00:00' }], totalCount: 7 })
    expect(await api.userIntegralRankList()).toEqual([
      { mobile: '138*****000', countnum: 3 },
      { mobile: '13800138000', countnum: 0 },
    ])
  })

  // These methods must answer `undefined` here rather than an empty list or 0, so that a screen
  // can tell a refusal from a user with no records.
  it.each([
    ['siginlist', '{"code":401,"msg":"身份过期"}'],
    ['continuousSignInDay', '{"code":401}'],
    ['prizelist', '{"code":500}'],
    ['winremarkById', '{"code":401}'],
    ['userIntegralRankList', '{"rank":null}'],
  ] as const)('takes a refusal without the expected field as no answer: %s %s', async (call, reply) => {
    const { api } = service({ [call]: reply })
    expect(await api[call]()).toBeUndefined()
  })
})
