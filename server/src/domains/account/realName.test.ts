/*
 * Drives the real-name flow through the server's own routes, so parameter handling, login checks,
 * the settling hook and the masked output are tested together. Each test starts its own server and
 * leaves it in the shared `server` variable, which the `afterEach` hook closes. Time moves only
 * when a test advances the server clock, and a decision that is due takes effect at the next call
 * that reads the user. Most tests therefore submit, advance, then read the record. The last group
 * seeds named scenarios and checks the record each one yields.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SignValue } from '../../../../src/http/sign.ts'
import { testServer, type TestServer } from '../../testing/app.ts'
import { FAILING_REVIEW_NAME, REVIEW_MS } from './realName.ts'
import { SECOND_MOBILE } from './seed.ts'

/**
 * Still undefined if the first test fails before it assigns a server, hence the optional call in
 * the hook.
 */
let server: TestServer
afterEach(() => server?.app.close())

/**
 * The last digit is a check digit: the weighted sum of the first 17 is 263, 263 mod 11 is 10, and
 * remainder 10 maps to 2.
 */
const ID_CARD = '310104199208153212'
/**
 * Answers the envelope, so the 201, 400 and 403 compared below are its `code` field, not the HTTP
 * status.
 */
const submit = (params: Record<string, SignValue>, token: string) =>
  server.call({ method: 'POST', path: 'v1/qv_smrz', params, token }).then((r) => r.body)
/**
 * Reading is not passive: the account routes settle a due review before the handler runs, so this
 * call can itself move a user from state 1 to 2 or 3.
 */
const record = async (token: string, path = 'v1/qv_yhxx') =>
  (await server.call({ method: 'POST', path, token, refresh: path === 'v1/user' })).body.data as Record<string, unknown>
const refused = (msg: string) => ({ code: 400, msg, data: null })

describe('authReal', () => {
  it('puts the user under review (201), and 3 s later verified with the name and the masked number', async () => {
    server = testServer()
    const token = server.tokenFor()
    expect(await submit({ name: '王晓明', idCard: ID_CARD }, token)).toEqual({
      code: 201,
      msg: '提交成功,等待审核',
      data: null,
    })
    // The refresh the client starts after 201 still sees the review.
    expect(await record(token, 'v1/user')).toMatchObject({ real_name_status: 1, extend_nickname: '', id_card: '' })
    expect(await submit({ name: '王晓明', idCard: ID_CARD }, token)).toEqual(refused('实名认证审核中'))

    // Pins the deadline to the millisecond: `settleReview` waits while `decidedAt > now`, so one
    // unit early is still state 1 and exact equality already applies the decision.
    server.app.tessary.clock.advance(REVIEW_MS - 1)
    expect(await record(token)).toMatchObject({ real_name_status: 1 })
    server.app.tessary.clock.advance(1)
    expect(await record(token)).toMatchObject({
      real_name_status: 2,
      extend_nickname: '王晓明',
      id_card: '3101**********3212',
    })
    expect(await submit({ name: '王晓明', idCard: ID_CARD }, token)).toEqual(refused('您已完成实名认证'))
  })

  // The login call carries no token, so the hook has no current user to settle; the login handler
  // has to apply the due decision itself before it builds `member`.
  it('shows the decision in the record a login answers', async () => {
    server = testServer()
    await submit({ name: '王晓明', idCard: ID_CARD }, server.tokenFor())
    server.app.tessary.clock.advance(REVIEW_MS)
    const { body } = await server.call({
      method: 'POST',
      path: 'v1/qv_h5dl',
      params: { username: '13800138000', password: 'Tessary123', type: 1 },
    })
    expect(body.data).toMatchObject({ member: { real_name_status: 2, extend_nickname: '王晓明' } })
  })

  // A failed outcome copies neither name nor number, and state 3 passes both status checks of
  // `submitRealName`, so a new review can start.
  it(`fails the review for the name "${FAILING_REVIEW_NAME}", after which the user may submit again`, async () => {
    server = testServer()
    const token = server.tokenFor()
    expect((await submit({ name: FAILING_REVIEW_NAME, idCard: ID_CARD }, token)).code).toBe(201)
    server.app.tessary.clock.advance(REVIEW_MS)
    expect(await record(token)).toMatchObject({ real_name_status: 3, extend_nickname: '', id_card: '' })
    expect((await submit({ name: '王晓明', idCard: ID_CARD }, token)).code).toBe(201)
    expect(await record(token)).toMatchObject({ real_name_status: 1 })
  })

  // Lengths 1 and 21 sit just outside the allowed 2 to 20. Every refusal returns before the user
  // is written to, so the state must still be 0.
  it.each([
    ['no name', { idCard: ID_CARD }, '请输入您身份证上的姓名'],
    ['a name of one character', { name: '王', idCard: ID_CARD }, '姓名须为2-20个汉字'],
    ['a name in Latin letters', { name: 'Wang Xiaoming', idCard: ID_CARD }, '姓名须为2-20个汉字'],
    ['a name of 21 characters', { name: '王'.repeat(21), idCard: ID_CARD }, '姓名须为2-20个汉字'],
    ['no number', { name: '王晓明' }, '请输入您的证件号'],
    ['a wrong check digit', { name: '王晓明', idCard: '310104199208153216' }, '身份证号码格式不正确'],
    ['an impossible birth date', { name: '王晓明', idCard: '310104199202303212' }, '身份证号码格式不正确'],
    ['17 digits', { name: '王晓明', idCard: '31010419920815321' }, '身份证号码格式不正确'],
    ['a script', { name: '王晓明', idCard: '<script>' }, '身份证号码格式不正确'],
  ])('refuses %s and changes nothing', async (_name, params, msg) => {
    server = testServer()
    const token = server.tokenFor()
    expect(await submit(params, token)).toEqual(refused(msg))
    expect(await record(token)).toMatchObject({ real_name_status: 0 })
  })

  // The number is upper-cased before it is checked and stored, so the small x comes back as X. The
  // mask keeps four characters at each end and stars the ten between.
  it('accepts a transcribed name with "·" and a number ending in a small x', async () => {
    server = testServer()
    const token = server.tokenFor()
    expect((await submit({ name: '阿依古丽·买买提', idCard: '11010519491231002x' }, token)).code).toBe(201)
    server.app.tessary.clock.advance(REVIEW_MS)
    expect(await record(token)).toMatchObject({ extend_nickname: '阿依古丽·买买提', id_card: '1101**********002X' })
  })

  // The status is checked before the fields, so even a well-formed submission gets this answer.
  it('refuses an already verified user', async () => {
    server = testServer()
    const token = server.tokenFor(SECOND_MOBILE)
    expect(await submit({ name: '王晓明', idCard: ID_CARD }, token)).toEqual(refused('您已完成实名认证'))
  })

  it('needs a login', async () => {
    server = testServer()
    expect((await submit({ name: '王晓明', idCard: ID_CARD }, '')).code).toBe(403)
  })

  it('takes one identity number for one account: refused while another is verified or under review with it', async () => {
    server = testServer()
    // The second seeded user is verified with this number.
    expect(await submit({ name: '李明华', idCard: '110101199003074514' }, server.tokenFor())).toEqual(refused('该证件号已认证其他账号'))
    // User 1 is left out so that the number is held by an account other than the one `tokenFor()`
    // logs in; a user's own number does not count as taken.
    const third = server.withState((state) => state.users.all().find((u) => u.real_name_status === 0 && u.id !== 1)!.mobile)
    expect((await submit({ name: '王晓明', idCard: ID_CARD }, server.tokenFor(third))).code).toBe(201)
    expect(await submit({ name: '王晓明', idCard: ID_CARD.toLowerCase() }, server.tokenFor())).toEqual(refused('该证件号已认证其他账号'))
    server.app.tessary.clock.advance(REVIEW_MS)
    // No call has read the third user since the deadline, so that account is still in state 1 and
    // the pending-review query is what finds the number.
    expect(await submit({ name: '王晓明', idCard: ID_CARD }, server.tokenFor())).toEqual(refused('该证件号已认证其他账号'))
    expect(await record(server.tokenFor())).toMatchObject({ real_name_status: 0 })
  })
})

describe('account scenarios', () => {
  it.each([
    ['demo-has-buy-password', { buy_passwd: '1', real_name_status: 0 }],
    ['demo-under-review', { buy_passwd: '', real_name_status: 1 }],
    ['demo-review-failed', { real_name_status: 3 }],
    ['demo-verified', { buy_passwd: '1', real_name_status: 2, id_card: '3101**********3212' }],
  ])('%s', async (scenario, expected) => {
    server = testServer()
    const seeded = await server.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario } })
    expect(seeded.statusCode).toBe(200)
    const token = server.tokenFor()
    // A day is far beyond REVIEW_MS, so a review with an ordinary deadline would be settled by
    // this read; the under-review scenario must still show 1.
    server.app.tessary.clock.advance(24 * 3600 * 1000)
    expect(await record(token)).toMatchObject(expected)
  })
})
