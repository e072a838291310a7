/*
 * Runs the account endpoints, the password hashing and the SMS-code rules against an in-process
 * test server. A test assigns the shared `server` variable first, and the helpers read it when
 * they are called, so `testServer()` (or `freshCode`, which calls it) has to come before any of
 * them. Requests go in through `server.call` or `app.inject`; effects are read back through
 * `getUser`, the recorded `server.sms` list, or the store itself. Time moves by advancing the
 * server's own clock, which lets the resend, expiry and retry limits be tested at their exact
 * edges without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../../passwords.ts'
import { testServer, type TestServer } from '../../testing/app.ts'
import { MINUTE, SECOND } from '../../time.ts'
import { DEMO_MOBILE, SECOND_MOBILE } from './seed.ts'
import { ACCOUNT_MSG, SMS_MAX_FAILURES, useSmsCode } from './service.ts'

let server: TestServer
// The optional chaining matters when a test that needs no server, such as the hashing one, is run
// on its own and `server` was not assigned yet.
afterEach(() => server?.app.close())

/**
 * The cast changes nothing at run time; it lets the refusal table pass the number 42 where the
 * call expects text.
 */
const sendSms = (username: unknown) =>
  server.call({ method: 'POST', path: 'qv_fsdx', params: { username: username as string } })

/**
 * Returns the HTTP status beside the body, because a number without a code is told apart by its
 * 404 and not by a field of the body.
 */
async function smsFromTestRoute(mobile: string) {
  const response = await server.app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })
  return { status: response.statusCode, body: response.json() }
}

describe('user record (getUser and the refresh path)', () => {
  it.each([
    ['getUser', 'POST', 'v1/qv_yhxx'],
    ['the user-record refresh', 'POST', 'v1/user'],
  ] as const)('%s answers the logged-in user, without any secret', async (_name, method, path) => {
    server = testServer()
    // Both rows must give the same record; the refresh path differs only in the `refresh` flag of
    // the call.
    const { body } = await server.call({ method, path, token: server.tokenFor(), refresh: path === 'v1/user' })
    // `toMatchObject` ignores fields it does not list, so an extra one would pass here. The search
    // through the whole body below is what catches a leaked secret.
    expect(body).toMatchObject({
      code: 200,
      data: {
        id: 1,
        mobile: DEMO_MOBILE,
        nickname: '藏家小王',
        real_name_status: 0,
        portrait: 'http://127.0.0.1:8080/api/index/o/img/avatar-u1.png',
        // what the seeded wallet history adds up to
        money: '330.10',
        integral: '0',
        luckintegral: '0',
        buy_passwd: '',
      },
    })
    const data = body.data as Record<string, unknown>
    expect(data.account_address).toMatch(/^0x[0-9a-f]{40}$/)
    expect(data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Searches the serialized answer, so field names count as well as values: a `passwordHash` key
    // would fail this even with a harmless value.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|hash|Tessary123/i)
  })

  it('shows only that an operation password is set, and the identity card masked', async () => {
    server = testServer()
    const { body } = await server.call({ method: 'POST', path: 'v1/qv_yhxx', token: server.tokenFor(SECOND_MOBILE) })
    // The mask keeps the first four and last four characters and puts ten asterisks between them,
    // so the masked card still has 18 characters.
    expect(body.data).toMatchObject({ buy_passwd: '1', real_name_status: 2, id_card: '1101**********4514' })
  })
})

describe('passwords', () => {
  it('are stored salted and hashed, and verified only by the right password', async () => {
    const stored = await hashPassword('Tessary123')
    expect(stored).not.toContain('Tessary123')
    // Hashing the same password twice gives two different strings because of the salt, so a stored
    // hash can be compared only through `verifyPassword`, not by hashing again and testing
    // equality.
    expect(await hashPassword('Tessary123')).not.toBe(stored)
    expect(await verifyPassword('Tessary123', stored)).toBe(true)
    expect(await verifyPassword('Tessary124', stored)).toBe(false)
    // A stored value that is the plain password itself must not verify, which rules out any
    // fallback to comparing plain text.
    expect(await verifyPassword('Tessary123', 'Tessary123')).toBe(false)
  })

  it('of the seeded users are the demo password, each with a salt of its own', async () => {
    server = testServer()
    // Takes the first two rows of the seed as the two users to compare.
    const [first, second] = server.withState((s) => s.users.all())
    expect(await verifyPassword('Tessary123', first?.passwordHash ?? '')).toBe(true)
    expect(await verifyPassword('Tessary123', second?.passwordHash ?? '')).toBe(true)
    expect(first?.passwordHash).not.toBe(second?.passwordHash)
  })

  it('are checked off the thread that answers calls: other calls go on during a burst of logins', async () => {
    server = testServer()
    // One of each first, so that neither side's first-call costs fall inside the measurement.
    await server.call({ method: 'POST', path: 'v1/qv_h5dl', params: { username: DEMO_MOBILE, password: 'Tessary123', type: 1 } })
    await server.call({ path: 'v1/qv_zxgl', params: { type: 2, page: 1 } })
    // All twelve logins are started here without awaiting them, so they are still pending when the
    // list call goes out.
    const logins = Array.from({ length: 12 }, () =>
      server.call({ method: 'POST', path: 'v1/qv_h5dl', params: { username: DEMO_MOBILE, password: 'Tessary123', type: 1 } }),
    )
    const started = performance.now()
    const list = await server.call({ path: 'v1/qv_zxgl', params: { type: 2, page: 1 } })
    const listMs = performance.now() - started
    // `burstMs` counts from the same start as `listMs`, so it covers the list call and whatever
    // the logins still needed after it.
    const done = await Promise.all(logins)
    const burstMs = performance.now() - started
    expect(list.body.code).toBe(200)
    expect(done.every((r) => r.body.code === 200)).toBe(true)
    // Twelve hashes take far longer than one list call; the list did not wait for them.
    expect(listMs).toBeLessThan(burstMs / 3)
  })
})

describe('brisaSms', () => {
  // The rows break one rule at a time: nothing entered, a second digit of 2, ten digits, twelve
  // digits, a letter at the end, and a value that is not text. `%j` prints them as JSON, so the
  // empty string stays visible in the test name.
  it.each(['', '12800138000', '1380013800', '138001380001', '1380013800a', 42])(
    'refuses the number %j',
    async (username) => {
      server = testServer()
      const { body } = await sendSms(username)
      expect(body).toEqual({ code: 400, msg: ACCOUNT_MSG.badMobile, data: null })
      // A refusal has to come before the send, not just change the answer.
      expect(server.sms).toEqual([])
    },
  )

  it('sends a four-digit code that the test route reads back, and refuses a resend within 20 s', async () => {
    server = testServer()
    const { body } = await sendSms(DEMO_MOBILE)
    expect(body).toMatchObject({ code: 200, msg: '发送成功' })
    expect(server.sms).toHaveLength(1)
    const sent = server.sms[0]?.code
    expect(sent).toMatch(/^\d{4}$/)
    expect((await smsFromTestRoute(DEMO_MOBILE)).body.data).toMatchObject({ code: sent, expired: false })

    // 19 s after the first send is still inside the gap; the one further second below makes it
    // exactly 20 s, which is accepted. The refused try in between must not restart the wait, or
    // that last send would fail.
    server.app.tessary.clock.advance(19 * SECOND)
    expect((await sendSms(DEMO_MOBILE)).body).toEqual({ code: 400, msg: '发送过于频繁,请稍后再试', data: null })
    expect(server.sms).toHaveLength(1)

    // Another number is not held back.
    expect((await sendSms(SECOND_MOBILE)).body.code).toBe(200)

    server.app.tessary.clock.advance(1 * SECOND)
    expect((await sendSms(DEMO_MOBILE)).body.code).toBe(200)
    // Index 2 is the resend: 0 was the first code, 1 went to the other number, and the refused try
    // added no entry. The test route must report the newest code of a number.
    expect((await smsFromTestRoute(DEMO_MOBILE)).body.data.code).toBe(server.sms[2]?.code)
  })

  it('has the test route answer 404 for a number that got no code', async () => {
    server = testServer()
    expect((await smsFromTestRoute(DEMO_MOBILE)).status).toBe(404)
  })
})

describe('SMS codes', () => {
  // Creates the server itself, so a test that uses it must not call `testServer()` again, or the
  // code would belong to a server no longer in use.
  async function freshCode() {
    server = testServer()
    await sendSms(DEMO_MOBILE)
    return server.sms[0]?.code ?? ''
  }

  // Five minutes are 300000 ms: at an age of 299999 the code still works, at 300000 it is expired.
  // The end of the period is therefore outside it.
  it.each([
    ['still good just before five minutes', 5 * MINUTE - 1, true],
    ['expired at five minutes', 5 * MINUTE, false],
  ])('are %s on the server clock', async (_name, age, good) => {
    const code = await freshCode()
    const ctx = server.app.tessary
    ctx.clock.advance(age)
    // The route's `expired` flag must agree with what `useSmsCode` decides at the same clock
    // reading. It is read first because a successful use spends the code.
    expect((await smsFromTestRoute(DEMO_MOBILE)).body.data.expired).toBe(!good)
    expect(ctx.store.tx(() => useSmsCode(ctx, DEMO_MOBILE, code))).toEqual(
      good ? { ok: true, value: undefined } : { ok: false, msg: ACCOUNT_MSG.smsVoid },
    )
  })

  it('are used up by a correct try', async () => {
    const code = await freshCode()
    const ctx = server.app.tessary
    expect(ctx.store.tx(() => useSmsCode(ctx, DEMO_MOBILE, code)).ok).toBe(true)
    // A spent code answers `smsVoid`, unlike a number that never got one, which answers `smsNone`.
    expect(ctx.store.tx(() => useSmsCode(ctx, DEMO_MOBILE, code))).toEqual({ ok: false, msg: ACCOUNT_MSG.smsVoid })
  })

  it('are void after too many wrong tries, so four digits cannot be guessed', async () => {
    const code = await freshCode()
    const ctx = server.app.tessary
    // The code is random, so the wrong guess is chosen to differ from it; a fixed '0000' would now
    // and then be right.
    const wrong = code === '0000' ? '0001' : '0000'
    // Every try up to the limit, the last included, still answers `smsWrong`. The lockout shows on
    // the next call, where even the right code is void.
    for (let i = 0; i < SMS_MAX_FAILURES; i++) {
      expect(ctx.store.tx(() => useSmsCode(ctx, DEMO_MOBILE, wrong))).toEqual({ ok: false, msg: ACCOUNT_MSG.smsWrong })
    }
    expect(ctx.store.tx(() => useSmsCode(ctx, DEMO_MOBILE, code))).toEqual({ ok: false, msg: ACCOUNT_MSG.smsVoid })
  })

  it('are refused for a number that got none', () => {
    server = testServer()
    expect(server.withState(() => useSmsCode(server.app.tessary, DEMO_MOBILE, '1234'))).toEqual({ ok: false, msg: ACCOUNT_MSG.smsNone })
  })
})

describe('setMemberInfo', () => {
  const update = (token: string, params: Record<string, string | number>) =>
    server.call({ method: 'POST', path: 'v1/qv_gxyhxx', params, token })
  const getUser = (token: string) => server.call({ method: 'POST', path: 'v1/qv_yhxx', token })

  it('answers 201 and getUser then shows the new nickname and avatar', async () => {
    server = testServer()
    const token = server.tokenFor()
    const portrait = 'http://127.0.0.1:8080/api/index/o/uploads/abc.png'
    const { body } = await update(token, { nickname: '  新昵称  ', portrait })
    // A successful change answers 201, while the other calls in these tests report success with
    // 200.
    expect(body).toEqual({ code: 201, msg: '修改成功', data: null })
    // The spaces around the nickname are trimmed before it is stored.
    expect((await getUser(token)).body.data).toMatchObject({ nickname: '新昵称', portrait })
  })

  it('ignores every field other than nickname and portrait', async () => {
    server = testServer()
    const token = server.tokenFor()
    // The extra fields cause no refusal; they are dropped while the nickname beside them is saved.
    await update(token, { nickname: '藏家老王', mobile: '13900000000', money: '9999.00', real_name_status: 2 })
    expect((await getUser(token)).body.data).toMatchObject({
      nickname: '藏家老王',
      mobile: DEMO_MOBILE,
      money: '330.10',
      real_name_status: 0,
    })
  })

  // A nickname is cleaned before it is judged, so one made of invisible characters counts as
  // empty, and a number counts as no nickname at all. 17 characters is one over the limit. The
  // last row shows that a form holding only ignored fields is refused instead of passing as a
  // change of nothing.
  it.each([
    ['an empty nickname', { nickname: '' }, ACCOUNT_MSG.nicknameEmpty],
    ['a nickname of spaces', { nickname: '    ' }, ACCOUNT_MSG.nicknameEmpty],
    ['a nickname of invisible characters only', { nickname: ' \u200b\u202e\u2066\u0007\ufeff ' }, ACCOUNT_MSG.nicknameEmpty],
    ['a nickname of 17 characters', { nickname: '一二三四五六七八九十一二三四五六七' }, ACCOUNT_MSG.badNickname],
    ['a nickname that is a number', { nickname: 12345 }, ACCOUNT_MSG.nicknameEmpty],
    ['a script address', { portrait: 'javascript:alert(1)' }, ACCOUNT_MSG.badPortrait],
    ['an address on another host without a scheme', { portrait: '//evil.example/a.png' }, ACCOUNT_MSG.badPortrait],
    ['a backslash path that browsers read as another host', { portrait: '/\\evil.example/a.png' }, ACCOUNT_MSG.badPortrait],
    ['an ftp address', { portrait: 'ftp://files.example/a.png' }, ACCOUNT_MSG.badPortrait],
    ['a good nickname with a bad avatar', { nickname: '好名字', portrait: 'data:image/png;base64,AA' }, ACCOUNT_MSG.badPortrait],
    ['no profile field', { mobile: '13900000000' }, ACCOUNT_MSG.nothingToChange],
  ])('refuses %s with code 400 and changes nothing', async (_name, params, msg) => {
    server = testServer()
    const token = server.tokenFor()
    expect((await update(token, params)).body).toEqual({ code: 400, msg, data: null })
    // The row with a good nickname and a bad avatar depends on this check: both fields must be
    // validated before either is written, or the name would change although the call was refused.
    expect((await getUser(token)).body.data).toMatchObject({ nickname: '藏家小王' })
  })

  // These characters are removed, not refused: the call succeeds with 201 and the visible
  // characters keep their order. Removal also works in the middle of a name, where trimming would
  // not reach.
  it.each([
    ['a right-to-left override that would show "gnp.exe" as "exe.png"', '藏家\u202egnp.exe', '藏家gnp.exe'],
    ['zero-width characters that make a name look like another', '藏\u200b家\u200d小\u2060王', '藏家小王'],
    ['control characters and a line break', '\t新\n昵称\u0000', '新昵称'],
    ['isolates and a byte-order mark around the name', '\ufeff\u2067阿杰\u2069', '阿杰'],
  ])('keeps a nickname without %s', async (_name, nickname, kept) => {
    server = testServer()
    const token = server.tokenFor()
    expect((await update(token, { nickname })).body.code).toBe(201)
    expect((await getUser(token)).body.data).toMatchObject({ nickname: kept })
  })

  it('accepts a nickname of 16 characters and a site-relative avatar', async () => {
    server = testServer()
    const token = server.tokenFor()
    // Exactly 16 characters, the longest accepted; the refusal table above has the same text with
    // one more.
    const nickname = '一二三四五六七八九十一二三四五六'
    expect((await update(token, { nickname, portrait: '/api/index/o/img/avatar-x.png' })).body.code).toBe(201)
    // A path given relative to the site comes back with the server's own origin in front, so
    // clients receive a full address.
    expect((await getUser(token)).body.data).toMatchObject({
      nickname,
      portrait: 'http://127.0.0.1:8080/api/index/o/img/avatar-x.png',
    })
  })

  it('needs a login', async () => {
    server = testServer()
    expect((await update('', { nickname: 'x' })).body.code).toBe(403)
  })
})
