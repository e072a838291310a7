/*
 * Plays scripted abuse of SMS codes and passwords against a whole test server and checks where the
 * limits stop it. Each test starts its own server, sends signed requests through post() and moves
 * time with wait(), so windows of a minute, an hour or a day pass at once. The codes come from
 * server.sms, whose last entry is the newest message sent. Several limits apply side by side, so
 * the tests choose numbers, client addresses and waits that let the one under test act first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SignValue } from '../../../../src/http/sign.ts'
import { testServer, type TestServer } from '../../testing/app.ts'
import { signedRequest } from '../../testing/signed.ts'
import { DAY, MINUTE, SECOND } from '../../time.ts'
import { LOGIN_MAX_FAILURES } from './credentials.ts'
import { DEMO_MOBILE, SECOND_MOBILE } from './seed.ts'
import { SMS_CLIENT_HOURLY, SMS_CLIENT_PER_MINUTE, SMS_DAILY_SENDS, SMS_DAILY_WRONG, SMS_GLOBAL_PER_MINUTE, SMS_MAX_FAILURES } from './service.ts'

/** What scripts try against the account calls, and where they are stopped. */

let server: TestServer
afterEach(() => server?.app.close())

/**
 * Asks to try again in 24 hours after too many wrong codes. Tests compare the text, because other
 * refusals carry code 400 too.
 */
const LOCKED = '验证码错误次数过多，请24小时后再试'
const DEMO_PASSWORD = 'Tessary123'

type Form = Record<string, SignValue>
/** A signed call from a client address. */
async function post(path: string, params: Form, client = '203.0.113.7') {
  // Signed with the server's own clock, so the timestamp stays in step after wait() has moved it.
  // The client defaults to one fixed address, which makes calls without one count as the same
  // client.
  const request = signedRequest({ method: 'POST', path, params, timestamp: server.app.tessary.clock.wallNow() })
  const response = await server.app.inject({ ...request, remoteAddress: client })
  return response.json() as { code: number; msg: string; data: unknown }
}
const sendCode = (mobile: string, client?: string) => post('qv_fsdx', { username: mobile }, client)
const recover = (mobile: string, verify_code: string) =>
  post('v1/qv_czmm', { username: mobile, verify_code, password: 'Hacked1234', repassword: 'Hacked1234' })
/**
 * Type 1 logs in with a password, type 2 with an SMS code.
 */
const passwordLogin = (password: string, client?: string) => post('v1/qv_h5dl', { username: DEMO_MOBILE, password, type: 1 }, client)
const codeLogin = (verify_code: string, client?: string) => post('v1/qv_h5dl', { username: DEMO_MOBILE, verify_code, type: 2 }, client)
const STRANGER = '203.0.113.66'
const OWNER = '198.51.100.20'
const wait = (ms: number) => server.app.tessary.clock.advance(ms)

describe('a scripted password recovery by guessing SMS codes', () => {
  it(`stops after ${SMS_DAILY_WRONG} wrong codes: even the right code is refused, and the account stays its owner's`, async () => {
    server = testServer()
    let wrong = 0
    let guess = 0
    let reply = { code: 0, msg: '' }
    // The script asks for a code when it has none, and walks through all four-digit codes.
    while (guess < 10_000) {
      wait(21 * SECOND)
      const sent = await sendCode(DEMO_MOBILE)
      if (sent.code !== 200) break
      const real = server.sms.at(-1)?.code
      for (let tries = 0; tries < 5 && guess < 10_000; tries++, guess++) {
        const code = String(guess).padStart(4, '0')
        // The continue still advances tries and guess, so a skipped hit costs one of this code's
        // five tries.
        if (code === real) continue // the script never hits it by luck here
        reply = await recover(DEMO_MOBILE, code)
        expect(reply.code).toBe(400)
        if (reply.msg === LOCKED) break
        wrong += 1
      }
      if (reply.msg === LOCKED) break
    }
    expect(reply.msg).toBe(LOCKED)
    // The wrong try that reaches the limit is itself answered with LOCKED and leaves the loop
    // before it is counted, hence one less than the limit.
    expect(wrong).toBe(SMS_DAILY_WRONG - 1)

    // Locked for the day: no new code, and not the right one either.
    expect(await sendCode(DEMO_MOBILE)).toMatchObject({ code: 400, msg: LOCKED })
    const last = server.sms.at(-1)?.code ?? ''
    expect(await recover(DEMO_MOBILE, last)).toMatchObject({ code: 400, msg: LOCKED })
    expect(await post('v1/qv_h5dl', { username: DEMO_MOBILE, verify_code: last, type: 2 })).toMatchObject({ code: 400, msg: LOCKED })
    // The lock covers SMS codes only: the old password still works, and the one sent with the
    // refused recoveries was never stored.
    expect((await passwordLogin(DEMO_PASSWORD)).code).toBe(200)
    expect((await passwordLogin('Hacked1234')).code).toBe(400)

    // A day later the owner gets codes again.
    wait(DAY)
    expect((await sendCode(DEMO_MOBILE)).code).toBe(200)
    expect((await recover(DEMO_MOBILE, server.sms.at(-1)?.code ?? '')).code).toBe(200)
  })

  it('locks code login and registration of a number the same way', async () => {
    server = testServer()
    const NEW = '13700137000'
    for (const [mobile, attempt] of [
      [DEMO_MOBILE, (code: string) => post('v1/qv_h5dl', { username: DEMO_MOBILE, verify_code: code, type: 2 })],
      [NEW, (code: string) => post('v1/qv_h5zc', { username: NEW, verify_code: code, password: 'NewPass123', repassword: 'NewPass123' })],
    ] as const) {
      let last = { code: 0, msg: '' }
      for (let i = 0; i < SMS_DAILY_WRONG; i++) {
        // A new code is requested at i = 0, 5, 10 and so on, so the count of wrong tries has to
        // carry over from one code to the next.
        if (i % 5 === 0) {
          wait(21 * SECOND)
          await sendCode(mobile)
        }
        const real = server.sms.at(-1)?.code
        last = await attempt(real === '0000' ? '0001' : '0000')
      }
      expect(last.msg).toBe(LOCKED)
      expect(await attempt(server.sms.at(-1)?.code ?? '')).toMatchObject({ code: 400, msg: LOCKED })
    }
    // Another number is not held back.
    wait(21 * SECOND)
    // This comes from the same default client as the locked numbers, so a lock by client alone
    // would fail here.
    expect((await sendCode(SECOND_MOBILE)).code).toBe(200)
  })
})

describe('SMS sending limits', () => {
  it(`sends a number at most ${SMS_DAILY_SENDS} codes a day`, async () => {
    server = testServer()
    for (let i = 0; i < SMS_DAILY_SENDS; i++) {
      wait(21 * SECOND)
      expect((await sendCode(DEMO_MOBILE)).code).toBe(200)
    }
    wait(21 * SECOND)
    expect(await sendCode(DEMO_MOBILE)).toMatchObject({ code: 400, msg: '该手机号今日获取验证码次数已达上限,请24小时后再试' })
    expect(server.sms).toHaveLength(SMS_DAILY_SENDS)
    wait(DAY)
    expect((await sendCode(DEMO_MOBILE)).code).toBe(200)
  })

  it(`sends one client address at most ${SMS_CLIENT_HOURLY} codes an hour, whatever the numbers`, async () => {
    server = testServer()
    // One number more than the hourly limit, each used once in the loop, so that limits on a
    // single number stay out of play. For i = 7 the number ends in 0007.
    const numbers = Array.from({ length: SMS_CLIENT_HOURLY + 1 }, (_, i) => `1350000${String(i).padStart(4, '0')}`)
    for (const mobile of numbers.slice(0, SMS_CLIENT_HOURLY)) {
      // Spaced so as to stay within the client's minute.
      wait(7 * SECOND)
      expect((await sendCode(mobile, '198.51.100.1')).code).toBe(200)
    }
    const last = numbers.at(-1) as string
    expect(await sendCode(last, '198.51.100.1')).toMatchObject({ code: 400, msg: '发送过于频繁,请稍后再试' })
    expect((await sendCode(last, '198.51.100.2')).code).toBe(200)
    wait(60 * MINUTE)
    expect((await sendCode(numbers[0] as string, '198.51.100.1')).code).toBe(200)
  })

  it(`sends at most ${SMS_GLOBAL_PER_MINUTE} codes a minute in all`, async () => {
    server = testServer()
    for (let i = 0; i < SMS_GLOBAL_PER_MINUTE; i++) {
      // Each send has its own number and address, leaving only the overall limit to refuse one.
      // The counter is also the last part of the address, so the limit must not exceed 200, or the
      // extra client below would not be new.
      expect((await sendCode(`1360000${String(i).padStart(4, '0')}`, `192.0.2.${i}`)).code).toBe(200)
    }
    expect(await sendCode('13699999999', '192.0.2.200')).toMatchObject({ code: 400, msg: '短信发送繁忙,请稍后再试' })
    wait(MINUTE)
    expect((await sendCode('13699999999', '192.0.2.200')).code).toBe(200)
  })
})

describe('a stranger guessing a number', () => {
  const recoverFrom = (client: string, verify_code: string) =>
    post('v1/qv_czmm', { username: DEMO_MOBILE, verify_code, password: 'Hacked1234', repassword: 'Hacked1234' }, client)

  it('locks out the stranger only: the owner gets a fresh code from their own client and logs in with it', async () => {
    server = testServer()
    for (let i = 0; i < SMS_DAILY_WRONG; i++) {
      if (i % SMS_MAX_FAILURES === 0) {
        wait(21 * SECOND)
        await sendCode(DEMO_MOBILE, STRANGER)
      }
      await recoverFrom(STRANGER, server.sms.at(-1)!.code === '0000' ? '0001' : '0000')
    }
    expect(await sendCode(DEMO_MOBILE, STRANGER)).toMatchObject({ code: 400, msg: LOCKED })
    wait(21 * SECOND)
    // Same number, other client: the wrong tries count against number and client together, not the
    // number alone.
    expect((await sendCode(DEMO_MOBILE, OWNER)).code).toBe(200)
    expect(await codeLogin(server.sms.at(-1)!.code, OWNER)).toMatchObject({ code: 200 })
  })

  it('cannot void the owner’s code with wrong tries, and gets no try of it beyond its own', async () => {
    server = testServer()
    expect((await sendCode(DEMO_MOBILE, OWNER)).code).toBe(200)
    const real = server.sms.at(-1)!.code
    const wrong = real === '0000' ? '0001' : '0000'
    for (let i = 0; i < SMS_MAX_FAILURES; i++) expect((await codeLogin(wrong, STRANGER)).msg).toBe('验证码错误或已过期')
    // The stranger's own tries are used up, even with the right code.
    expect(await codeLogin(real, STRANGER)).toMatchObject({ code: 400 })
    // Coming last, this shows that neither the wrong tries nor the refused right code used up the
    // owner's code.
    expect(await codeLogin(real, OWNER)).toMatchObject({ code: 200 })
  })

  it('locks password login for the stranger, not for the owner', async () => {
    server = testServer()
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await passwordLogin('Wrong1234', STRANGER)
    expect(await passwordLogin(DEMO_PASSWORD, STRANGER)).toMatchObject({ code: 400, msg: expect.stringContaining('10分钟') })
    expect(await passwordLogin(DEMO_PASSWORD, OWNER)).toMatchObject({ code: 200 })
  })

  it(`cannot use up the minute's codes from one client: at most ${SMS_CLIENT_PER_MINUTE} of ${SMS_GLOBAL_PER_MINUTE}`, async () => {
    server = testServer()
    for (let i = 0; i < SMS_CLIENT_PER_MINUTE; i++) expect((await sendCode(`1370000${String(i).padStart(4, '0')}`, STRANGER)).code).toBe(200)
    // A number not used before, so the refusal can only come from the client's own limit.
    expect((await sendCode('13700009999', STRANGER)).code).toBe(400)
    expect((await sendCode(DEMO_MOBILE, OWNER)).code).toBe(200)
  })
})

describe('a burst of password guesses sent together', () => {
  it(`checks no more than ${LOGIN_MAX_FAILURES} of them before the lock holds`, async () => {
    server = testServer()
    // All 40 are sent before any answer is awaited, so a failure counted only after its password
    // was checked would come too late to stop the others.
    const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => passwordLogin(`Guess${i}abcD`)))
    const checked = guesses.filter((r) => r.msg === '账号或密码错误')
    expect(checked).toHaveLength(LOGIN_MAX_FAILURES)
    expect(guesses.filter((r) => r.msg === '密码错误次数过多,请10分钟后再试')).toHaveLength(40 - LOGIN_MAX_FAILURES)
  })

  it('does not hold back a burst of right passwords', async () => {
    server = testServer()
    // Tells something only while 20 is above LOGIN_MAX_FAILURES: logins still being checked must
    // not end up counted as failures.
    const logins = await Promise.all(Array.from({ length: 20 }, () => passwordLogin(DEMO_PASSWORD)))
    expect(logins.every((r) => r.code === 200)).toBe(true)
  })
})
