/*
 * Drives login, registration, password reset, the operation password and session handling through
 * the HTTP calls a client would make. The helpers at the top wrap `server.call` and return only
 * the answer body, because these endpoints report their outcome in `body.code` and `msg`. They
 * read the shared `server` variable, so a test assigns it before using them. `codeFor` links the
 * SMS flows: it requests a code and picks it from the recorded messages, moving the server clock
 * forward as it does. Refusal tests usually make a second call afterwards to prove that nothing
 * was changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SignValue } from '../../../../src/http/sign.ts'
import { verifyPassword } from '../../passwords.ts'
import { TEST_NOW, testServer, type TestServer } from '../../testing/app.ts'
import { formatDateTime, MINUTE, SECOND } from '../../time.ts'
import { FRESH_LOGIN_MS, TOKENS_PER_USER } from '../../tokens.ts'
import { LOGIN_LOCK_WINDOW_MS, LOGIN_MAX_FAILURES } from './credentials.ts'
import { DEMO_MOBILE, SECOND_MOBILE } from './seed.ts'
import { userByMobile } from './service.ts'

let server: TestServer
afterEach(() => server?.app.close())

/**
 * No seeded user has this number, so it serves both for registering and as the unknown account in
 * refusals.
 */
const NEW_MOBILE = '13700137000'
/**
 * The seeded users share this password, which is why the tests also log in to `SECOND_MOBILE` with
 * it.
 */
const DEMO_PASSWORD = 'Tessary123'

type Form = Record<string, SignValue>
/**
 * Drops the HTTP status. A test that needs it, like the one for a GET revocation, uses
 * `server.call` directly.
 */
const post = (path: string, params: Form, token?: string) =>
  server.call({ method: 'POST', path, params, token }).then((r) => r.body)
const login = (params: Form) => post('v1/qv_h5dl', params)
/**
 * Type 1 is a login by password; type 2, used further down, is one by SMS code.
 */
const passwordLogin = (username: string, password: string) => login({ username, password, type: 1 })
const getUser = (token: string) => server.call({ method: 'POST', path: 'v1/qv_yhxx', token }).then((r) => r.body)
/**
 * The complete refusal body, compared with `toEqual`, so data slipping into a refusal would fail
 * the test.
 */
const refused = (msg: string) => ({ code: 400, msg, data: null })

/** Sends a code to a number (a minute after the last send, so none is held back) and reads it. */
async function codeFor(mobile: string): Promise<string> {
  // The moves add up: a test that compares times or relies on a window has to count 61 s for each
  // code it requests. The clock moves before the send, so the returned code has an age of zero.
  server.app.tessary.clock.advance(61 * SECOND)
  expect((await post('qv_fsdx', { username: mobile })).code).toBe(200)
  return server.sms.at(-1)?.code ?? ''
}
/**
 * Returns a code that surely differs from the given one but keeps the four-digit form, so it fails
 * for being wrong and not for its shape.
 */
const otherCode = (code: string) => (code === '0000' ? '0001' : '0000')

describe('login', () => {
  it('with the right password answers the user record and a fresh token that works', async () => {
    server = testServer()
    const body = await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)
    expect(body).toMatchObject({ code: 200, data: { member: { id: 1, mobile: DEMO_MOBILE, buy_passwd: '' } } })
    const { member, token } = body.data as { member: unknown; token: string }
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // Login and `getUser` must return the same record; a field added to one answer alone breaks
    // this.
    expect((await getUser(token)).data).toEqual(member)
    const again = await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)
    // A second login issues a new token instead of handing out the first one again.
    expect((again.data as { token: string }).token).not.toBe(token)
  })

  // A row leaves the rest of the form usable, so the message shows which check answered. The order
  // of checks shows too: a code login for an unknown number is told that the account is missing,
  // although no code was sent to it either. A password is compared as typed, so a leading space
  // makes it wrong.
  it.each([
    ['no type', { username: DEMO_MOBILE, password: DEMO_PASSWORD }, '请选择登录方式'],
    ['an unknown type', { username: DEMO_MOBILE, password: DEMO_PASSWORD, type: 3 }, '登录方式不正确'],
    ['no number', { password: DEMO_PASSWORD, type: 1 }, '请输入手机号'],
    ['a malformed number', { username: '12800138000', password: DEMO_PASSWORD, type: 1 }, '手机号码不正确'],
    ['no password', { username: DEMO_MOBILE, type: 1 }, '请输入密码'],
    ['a wrong password', { username: DEMO_MOBILE, password: 'Tessary124', type: 1 }, '账号或密码错误'],
    ['the password with spaces around', { username: DEMO_MOBILE, password: ` ${DEMO_PASSWORD}`, type: 1 }, '账号或密码错误'],
    ['an unknown number', { username: NEW_MOBILE, password: DEMO_PASSWORD, type: 1 }, '账号不存在,请先注册'],
    ['a code login without a code', { username: DEMO_MOBILE, type: 2 }, '请输入验证码'],
    ['a code login of an unknown number', { username: NEW_MOBILE, verify_code: '1234', type: 2 }, '账号不存在,请先注册'],
    ['a code login when no code was sent', { username: DEMO_MOBILE, verify_code: '1234', type: 2 }, '验证码错误或已过期'],
  ])('refuses %s', async (_name, params, msg) => {
    server = testServer()
    expect(await login(params)).toEqual(refused(msg))
  })

  it('accepts the type as text, as a form would send it', async () => {
    server = testServer()
    expect((await login({ username: DEMO_MOBILE, password: DEMO_PASSWORD, type: '1' })).code).toBe(200)
  })

  it('by SMS code: once with the right code, not with a wrong, reused or expired one', async () => {
    server = testServer()
    const code = await codeFor(DEMO_MOBILE)
    const codeLogin = (verify_code: string) => login({ username: DEMO_MOBILE, verify_code, type: 2 })
    // One wrong try must not spend the code, since the right one has to succeed on the next line.
    expect(await codeLogin(otherCode(code))).toEqual(refused('验证码错误或已过期'))
    const body = await codeLogin(code)
    expect(body).toMatchObject({ code: 200, data: { member: { mobile: DEMO_MOBILE } } })
    expect(await codeLogin(code)).toEqual(refused('验证码错误或已过期'))

    // The first code is spent by now, so expiry needs a second one. At an age of exactly five
    // minutes it is refused, with the same message as a wrong or reused code.
    const late = await codeFor(DEMO_MOBILE)
    server.app.tessary.clock.advance(5 * MINUTE)
    expect(await codeLogin(late)).toEqual(refused('验证码错误或已过期'))
  })

  it('takes a code sent to another number for nothing', async () => {
    server = testServer()
    const code = await codeFor(SECOND_MOBILE)
    // Codes are held per number, so one sent to the second user proves nothing about the first.
    expect(await login({ username: DEMO_MOBILE, verify_code: code, type: 2 })).toEqual(refused('验证码错误或已过期'))
  })
})

describe('login throttle', () => {
  const LOCKED = refused('密码错误次数过多,请10分钟后再试')

  // Expects the wrong-password answer on each try, so it also proves that the lock does not set in
  // before the given number of failures.
  async function failTimes(times: number, mobile = DEMO_MOBILE) {
    for (let i = 0; i < times; i++) {
      expect(await passwordLogin(mobile, 'Wrong12345')).toEqual(refused('账号或密码错误'))
    }
  }

  it(`refuses even the right password after ${LOGIN_MAX_FAILURES} wrong ones, until the window has passed`, async () => {
    server = testServer()
    await failTimes(LOGIN_MAX_FAILURES)
    expect(await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).toEqual(LOCKED)
    // Other numbers are not held back.
    expect((await passwordLogin(SECOND_MOBILE, DEMO_PASSWORD)).code).toBe(200)

    // The two moves stop one millisecond before the end of the window and then exactly on it. A
    // failure whose age equals the window no longer counts, the same strict comparison as in
    // `recentFailures`.
    server.app.tessary.clock.advance(LOGIN_LOCK_WINDOW_MS - 1)
    expect(await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).toEqual(LOCKED)
    server.app.tessary.clock.advance(1)
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('counts only wrong passwords inside the window, and forgets them after a login', async () => {
    server = testServer()
    await failTimes(LOGIN_MAX_FAILURES - 1)
    // Each round stays one below the limit, but two rounds together would pass it. With a limit of
    // 5 that is 4 + 4 = 8, so the second round gets through only because the first has left the
    // window.
    server.app.tessary.clock.advance(LOGIN_LOCK_WINDOW_MS)
    await failTimes(LOGIN_MAX_FAILURES - 1)
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
    // No time passes before this round, so here it is the successful login that must have cleared
    // the earlier failures.
    await failTimes(LOGIN_MAX_FAILURES - 1)
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('leaves the SMS-code login open, which then lifts the lock', async () => {
    server = testServer()
    await failTimes(LOGIN_MAX_FAILURES)
    // Requesting the code moves the clock by just 61 s, while the lock message speaks of ten
    // minutes. So the login by code lifts the lock, not the passing of time.
    const code = await codeFor(DEMO_MOBILE)
    expect((await login({ username: DEMO_MOBILE, verify_code: code, type: 2 })).code).toBe(200)
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('register', () => {
  // The overrides are spread last, so a table row replaces single fields of a form that is
  // otherwise valid.
  const form = (verify_code: string, overrides: Form = {}): Form => ({
    username: NEW_MOBILE,
    verify_code,
    password: 'NewPass123',
    repassword: 'NewPass123',
    ...overrides,
  })
  const registerWith = (params: Form) => post('v1/qv_h5zc', params)

  it('creates an account that can then log in, with a default profile, and does not log in itself', async () => {
    server = testServer()
    // The id the new user should get is worked out from the seed before registering, so adding
    // seeded users does not break the test. The default avatar address is built from the same id.
    const id = server.withState((s) => s.users.scalar('SELECT MAX(id) FROM users')) + 1
    const code = await codeFor(NEW_MOBILE)
    expect(await registerWith(form(code))).toEqual({ code: 200, msg: '注册成功', data: null })

    const body = await passwordLogin(NEW_MOBILE, 'NewPass123')
    expect(body.code).toBe(200)
    const member = (body.data as { member: Record<string, unknown> }).member
    // The default nickname ends in the last four digits of the number: 13700137000 gives 7000.
    expect(member).toMatchObject({
      id,
      mobile: NEW_MOBILE,
      nickname: '藏家7000',
      portrait: `http://127.0.0.1:8080/api/index/o/img/avatar-u${id}.png`,
      real_name_status: 0,
      extend_nickname: '',
      id_card: '',
      buy_passwd: '',
      money: '0.00',
    })
    expect(member.account_address).toMatch(/^0x[0-9a-f]{40}$/)
    // Registered "now" on the server clock, which the code send above moved on by 61 s.
    expect(member.create_time).toBe(formatDateTime(TEST_NOW + 61 * SECOND))
    // The hash is read from the store because the user record sent to clients does not carry it.
    const stored = server.withState((s) => userByMobile(s, NEW_MOBILE))
    expect(stored?.passwordHash).not.toContain('NewPass123')
    expect(server.withState((s) => s.tokens.size)).toBe(1) // the login above, none from the registration
  })

  // The lengths 7 and 17 lie just outside the accepted 8 to 16. In the password rows both fields
  // change together, so the rule itself is tested and not the comparison of the two.
  it.each([
    ['no number', { username: '' }, '请输入手机号'],
    ['a malformed number', { username: '1370013700' }, '手机号码不正确'],
    ['no password', { password: '', repassword: '' }, '请输入密码'],
    ['a password without a capital letter', { password: 'newpass123', repassword: 'newpass123' }, '密码必须为8-16位包含大小写字母和数字的组合'],
    ['a password without a digit', { password: 'NewPassword', repassword: 'NewPassword' }, '密码必须为8-16位包含大小写字母和数字的组合'],
    ['a password of 7 characters', { password: 'NewPa12', repassword: 'NewPa12' }, '密码必须为8-16位包含大小写字母和数字的组合'],
    ['a password of 17 characters', { password: 'NewPass1234567890', repassword: 'NewPass1234567890' }, '密码必须为8-16位包含大小写字母和数字的组合'],
    ['no repeated password', { repassword: '' }, '请再次输入密码'],
    ['different passwords', { repassword: 'NewPass124' }, '两次密码不相同'],
    ['no code', { verify_code: '' }, '请输入验证码'],
  ])('refuses %s and creates nothing', async (_name, overrides, msg) => {
    server = testServer()
    const users = server.withState((s) => s.users.count())
    // A real code is requested for every row, so a refusal cannot be put down to a missing one. It
    // also shows that a number without an account can receive a code.
    const code = await codeFor(NEW_MOBILE)
    expect(await registerWith(form(code, overrides))).toEqual(refused(msg))
    // Compared with the count taken before, since the seed already holds users.
    expect(server.withState((s) => s.users.count())).toBe(users)
  })

  it('refuses a wrong, expired or reused code', async () => {
    server = testServer()
    const code = await codeFor(NEW_MOBILE)
    expect(await registerWith(form(otherCode(code)))).toEqual(refused('验证码错误或已过期'))
    // The wrong try above left the code in place, so this refusal comes from its age of exactly
    // five minutes.
    server.app.tessary.clock.advance(5 * MINUTE)
    expect(await registerWith(form(code))).toEqual(refused('验证码错误或已过期'))

    const fresh = await codeFor(NEW_MOBILE)
    expect((await registerWith(form(fresh))).code).toBe(200)
    // The code is spent, yet the answer names the existing account: that check runs before the one
    // on the code.
    expect(await registerWith(form(fresh, { username: NEW_MOBILE }))).toEqual(refused('该手机号已注册'))
  })

  it('refuses a number that already has an account, keeping its password', async () => {
    server = testServer()
    // The code is a valid one for the demo number, so the existing account is the only ground for
    // refusal.
    const code = await codeFor(DEMO_MOBILE)
    expect(await registerWith(form(code, { username: DEMO_MOBILE }))).toEqual(refused('该手机号已注册'))
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('setPassword', () => {
  // The endpoint has two ways in: with a number and a code and no token, or with a token alone.
  // Leaving out `token` here selects the first.
  const reset = (params: Form, token?: string) => post('v1/qv_czmm', params, token)

  it('by SMS code without a login: the new password works, the old fails, every session ends', async () => {
    server = testServer()
    const sessions = [server.tokenFor(), server.tokenFor()]
    // A session of another user, kept to show that the reset ends sessions by user and does not
    // clear them all.
    const otherUser = server.tokenFor(SECOND_MOBILE)
    const code = await codeFor(DEMO_MOBILE)
    const form = { username: DEMO_MOBILE, verify_code: code, password: 'Changed456', repassword: 'Changed456' }
    expect(await reset(form)).toEqual({ code: 200, msg: '密码修改成功', data: null })

    // Both sessions were opened before the reset, and both must be gone, since either could belong
    // to someone who knew the old password.
    for (const token of sessions) expect((await getUser(token)).code).toBe(403)
    expect((await getUser(otherUser)).code).toBe(200)
    expect(await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).toEqual(refused('账号或密码错误'))
    expect((await passwordLogin(DEMO_MOBILE, 'Changed456')).code).toBe(200)
    // The code was used up.
    expect(await reset({ ...form, password: 'Again7890A', repassword: 'Again7890A' })).toEqual(
      refused('验证码错误或已过期'),
    )
  })

  it('by SMS code also lifts a login lock', async () => {
    server = testServer()
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await passwordLogin(DEMO_MOBILE, 'Wrong12345')
    const code = await codeFor(DEMO_MOBILE)
    await reset({ username: DEMO_MOBILE, verify_code: code, password: 'Changed456', repassword: 'Changed456' })
    // Without the reset clearing the failures this would still answer the lock message, because
    // only 61 s have passed since them.
    expect((await passwordLogin(DEMO_MOBILE, 'Changed456')).code).toBe(200)
  })

  // The changes are functions because the real code is known only while the test runs; just the
  // wrong-code row needs it. The row with an empty code keeps the number and is asked for the
  // code, so it is not taken for a reset by login. 'abcdefgh' is long enough and fails only for
  // its missing capital and digit.
  it.each([
    ['a wrong code', (code: string) => ({ verify_code: otherCode(code) }), '验证码错误或已过期'],
    ['no code', () => ({ verify_code: '' }), '请输入验证码'],
    ['a number without account', () => ({ username: NEW_MOBILE }), '账号不存在,请先注册'],
    ['an empty number', () => ({ username: '' }), '请输入手机号'],
    ['a weak password', () => ({ password: 'abcdefgh', repassword: 'abcdefgh' }), '密码必须为8-16位包含大小写字母和数字的组合'],
    ['different passwords', () => ({ repassword: 'Changed457' }), '两次密码不相同'],
  ])('by SMS code refuses %s and keeps the old password', async (_name, change, msg) => {
    server = testServer()
    // This session is a witness: a refused reset must not log the user out.
    const token = server.tokenFor()
    const code = await codeFor(DEMO_MOBILE)
    const form = { username: DEMO_MOBILE, verify_code: code, password: 'Changed456', repassword: 'Changed456' }
    expect(await reset({ ...form, ...change(code) })).toEqual(refused(msg))
    expect((await getUser(token)).code).toBe(200)
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('by login alone: same rules, and the user is logged out', async () => {
    server = testServer()
    const token = server.tokenFor()
    // The three calls share one token, so the two refusals must leave it working for the third to
    // succeed.
    expect(await reset({ password: 'Changed456', repassword: 'Changed455' }, token)).toEqual(
      refused('两次密码不相同'),
    )
    expect(await reset({ password: 'changed456', repassword: 'changed456' }, token)).toEqual(
      refused('密码必须为8-16位包含大小写字母和数字的组合'),
    )
    expect(await reset({ password: 'Changed456', repassword: 'Changed456' }, token)).toEqual({
      code: 200,
      msg: '密码修改成功',
      data: null,
    })
    expect((await getUser(token)).code).toBe(403)
    expect((await passwordLogin(DEMO_MOBILE, 'Changed456')).code).toBe(200)
  })

  it('by login alone only from a login of the last ten minutes; an older session is asked to log in again', async () => {
    server = testServer()
    const old = server.tokenFor()
    // A login exactly `FRESH_LOGIN_MS` old is already too old, so the limit itself lies outside
    // the allowed period.
    server.app.tessary.clock.advance(FRESH_LOGIN_MS)
    const form = { password: 'Changed456', repassword: 'Changed456' }
    // The code is 403, as for an expired login, but the token stays valid; only the message tells
    // the two apart.
    expect(await reset(form, old)).toEqual({ code: 403, msg: '为了账号安全,请重新登录后再修改密码', data: null })
    // The session itself goes on, and the password is unchanged.
    expect((await getUser(old)).code).toBe(200)
    expect((await passwordLogin(DEMO_MOBILE, 'Changed456')).code).toBe(400)

    const login = await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)
    // One second short of the limit, so this login still counts as fresh. Together with the
    // refusal above it brackets the limit from both sides.
    server.app.tessary.clock.advance(FRESH_LOGIN_MS - 1000)
    expect((await reset(form, (login.data as { token: string }).token)).code).toBe(200)
  })

  it('without code and without a login answers a login expiry', async () => {
    server = testServer()
    // 'stale' was never issued as a token. With neither a session nor a code there is no user to
    // act for, so the answer is a login expiry and not a form error.
    expect(await reset({ password: 'Changed456', repassword: 'Changed456' }, 'stale')).toEqual({
      code: 403,
      msg: '登录过期,请重新登录',
      data: null,
    })
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('setbuyPassword', () => {
  const setBuy = (params: Form, token: string) => post('v1/qv_czjymm', params, token)

  it('sets a six-digit password proven by the own code; the record then says buy_passwd "1"', async () => {
    server = testServer()
    const token = server.tokenFor()
    // Fixes the starting state, so the '1' read later is known to come from this call.
    expect((await getUser(token)).data).toMatchObject({ buy_passwd: '' })
    const code = await codeFor(DEMO_MOBILE)
    const form = { username: DEMO_MOBILE, password: '654321', repassword: '654321', verify_code: code }
    expect(await setBuy(form, token)).toEqual({ code: 200, msg: '设置成功', data: null })
    expect((await getUser(token)).data).toMatchObject({ buy_passwd: '1' })
    const stored = server.withState((s) => userByMobile(s, DEMO_MOBILE)?.buyPasswordHash ?? '')
    // The operation password goes through the same salted hashing as the login password, so
    // `verifyPassword` is needed to check it.
    expect(await verifyPassword('654321', stored)).toBe(true)
    expect(stored).not.toContain('654321')
  })

  // The empty form shows that the password is asked for first. A repeated password that is left
  // out and one that is emptied get the same answer. For another number the code is still the
  // user's own, so the mismatch of numbers alone causes the refusal.
  it.each([
    ['an empty form', () => ({ username: undefined, password: undefined, repassword: undefined, verify_code: undefined }), '请输入交易密码'],
    ['five digits', () => ({ password: '12345', repassword: '12345' }), '交易密码必须为6位数字'],
    ['letters', () => ({ password: '12345a', repassword: '12345a' }), '交易密码必须为6位数字'],
    ['seven digits', () => ({ password: '1234567', repassword: '1234567' }), '交易密码必须为6位数字'],
    ['no repeated password', () => ({ repassword: undefined }), '请再次输入交易密码'],
    ['an emptied repeated password', () => ({ repassword: '' }), '请再次输入交易密码'],
    ['different passwords', () => ({ repassword: '654320' }), '两次密码不相同'],
    ['another number', () => ({ username: SECOND_MOBILE }), '手机号与当前账号不一致'],
    ['no code', () => ({ verify_code: '' }), '请输入验证码'],
    ['a wrong code', (code: string) => ({ verify_code: otherCode(code) }), '验证码错误或已过期'],
  ])('refuses %s and sets nothing', async (_name, change, msg) => {
    server = testServer()
    const token = server.tokenFor()
    const code = await codeFor(DEMO_MOBILE)
    const base = { username: DEMO_MOBILE, password: '654321', repassword: '654321', verify_code: code }
    expect(await setBuy({ ...base, ...change(code) }, token)).toEqual(refused(msg))
    expect((await getUser(token)).data).toMatchObject({ buy_passwd: '' })
  })

  it('refuses a code sent to another number, even when username names it', async () => {
    server = testServer()
    const token = server.tokenFor()
    const code = await codeFor(SECOND_MOBILE)
    // The form names the user's own number, so it passes the comparison of numbers and fails at
    // the code, which is looked up under that number and not under the one it was sent to.
    const form = { username: DEMO_MOBILE, password: '654321', repassword: '654321', verify_code: code }
    expect(await setBuy(form, token)).toEqual(refused('验证码错误或已过期'))
  })

  it('needs a login', async () => {
    server = testServer()
    // The form is incomplete as well, so the 403 shows that the login is checked before the
    // fields.
    expect((await setBuy({ password: '654321' }, '')).code).toBe(403)
  })
})

describe('sessions', () => {
  const tokenOf = (body: { data: unknown }) => (body.data as { token: string }).token
  const revoke = (token: string) => post('v1/session/revoke', {}, token)

  it(`keep the ${TOKENS_PER_USER} newest logins of a user: one more ends the oldest`, async () => {
    server = testServer()
    const tokens: string[] = []
    // The `<=` makes one login more than the limit allows.
    for (let i = 0; i <= TOKENS_PER_USER; i++) {
      // Gives the logins distinct times, so which one is the oldest is beyond doubt.
      server.app.tessary.clock.advance(1000)
      tokens.push(tokenOf(await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)))
    }
    const other = server.tokenFor(SECOND_MOBILE)
    const live = await Promise.all(tokens.map(async (token) => (await getUser(token)).code === 200))
    // The tokens are in login order, so only the first may have ended.
    expect(live).toEqual([false, ...Array(TOKENS_PER_USER).fill(true)])
    // The limit applies per user: the extra logins of the demo user leave this session alone.
    expect((await getUser(other)).code).toBe(200)
  })

  it('end with a revocation of the token the call carries, and no other', async () => {
    server = testServer()
    // Two sessions of the same user, so the test can tell ending one token from ending all of a
    // user's tokens.
    const [phone, tablet] = [server.tokenFor(), server.tokenFor()]
    expect(await revoke(phone)).toEqual({ code: 200, msg: '已退出登录', data: null })
    expect((await getUser(phone)).code).toBe(403)
    expect((await getUser(tablet)).code).toBe(200)
    // Unknown, ended or missing tokens are answered the same, so a client can always log out.
    for (const token of [phone, 'stale', '']) expect((await revoke(token)).code).toBe(200)
  })

  it('are not revoked by a GET', async () => {
    server = testServer()
    const token = server.tokenFor()
    // The refusal is an HTTP status here, not a code in the body. The check after it makes sure
    // that the token survived the request.
    expect((await server.call({ method: 'GET', path: 'v1/session/revoke', token })).status).toBe(405)
    expect((await getUser(token)).code).toBe(200)
  })
})

describe('secrets in the call log', () => {
  it('show only that a password was sent', async () => {
    server = testServer()
    await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)
    await post('v1/qv_czmm', { password: 'Changed456', repassword: 'Changed456' }, server.tokenFor())
    // This call has no code and so cannot succeed, but its parameters reach the log all the same,
    // so masking must not depend on the outcome.
    await post('v1/qv_czjymm', { username: DEMO_MOBILE, password: '654321', repassword: '654321' }, server.tokenFor())
    const log = await server.app.inject({ method: 'GET', url: '/__test/calls' })
    const text = log.body
    // Searches the raw text of the log, so a secret is found in whatever field it may appear, the
    // repeated password included.
    for (const secret of [DEMO_PASSWORD, 'Changed456', '654321']) expect(text).not.toContain(secret)
    // The value is replaced and the field kept, so the log still shows that a password was sent,
    // while the number stays readable.
    expect(log.json().data[0].params).toMatchObject({ username: DEMO_MOBILE, password: '***' })
  })
})
