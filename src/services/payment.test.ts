/*
 * Checks the payment hand-off at two levels: `paymentAction`, which only turns a pay type and
 * reply body into an action, and `startPayment`, which carries that action out. Navigation, the
 * platform payment, toasts and the configured hosts are mocked, while address parsing, the host
 * check and `globalData` stay real. The tests therefore read results from the mock calls and from
 * `globalData.sdurl`, which outlives a single test and is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const navigateTo = vi.fn()
const requestPayment = vi.fn()
const toast = vi.fn()

// Vitest hoists these calls above the imports, but a factory runs only when its module is first
// loaded. The mocks it names must have been assigned by then, which is why `./payment` is imported
// dynamically below them.
vi.mock('../platform/pageStack', () => ({ navigateTo }))
vi.mock('../platform/payment', () => ({ requestPayment }))
vi.mock('../platform/feedback', () => ({ toast }))
// An entry is a whole origin, scheme and port included. `paymentPathPrefix` is left out, so the
// host check receives undefined for it.
vi.mock('../config', () => ({ config: { paymentOrigins: ['http://127.0.0.1:8080', 'https://sd.test', 'https://pay.test'] } }))

const { paymentAction, startPayment } = await import('./payment')
const { globalData } = await import('../store/globalData')

/**
 * Has its own "?" and "&", so it survives as one query value only when encoded.
 */
const CASHIER = 'http://127.0.0.1:8080/api/index/o/cashier/wechat?order=7&sign=ab'

describe('paymentAction', () => {
  it.each([
    ['clwechat', JSON.stringify({ url: CASHIER }), { kind: 'web', weburl: CASHIER, sdurl: '' }],
    ['clwechat', { url: CASHIER }, { kind: 'web', weburl: CASHIER, sdurl: '' }],
    ['clwechat', '{"url":', { kind: 'fail' }],
    ['clwechat', 'not json', { kind: 'fail' }],
    ['clwechat', '{"url":""}', { kind: 'fail' }],
    ['clwechat', '{"link":"https://pay.test/"}', { kind: 'fail' }],
    ['clwechat', '{"url":42}', { kind: 'fail' }],
    ['clwechat', 'null', { kind: 'fail' }],
    ['clwechat', undefined, { kind: 'fail' }],
    ['clwechat', '{"url":"javascript:alert(1)"}', { kind: 'fail' }],
    ['sdzf', 'https://sd.test/pay?a=1&b=2', { kind: 'web', weburl: 'https://sd.test/pay', sdurl: 'a=1&b=2' }],
    ['sdzf', 'https://sd.test/pay?x=1?y=2', { kind: 'web', weburl: 'https://sd.test/pay', sdurl: 'x=1?y=2' }],
    ['sdzf', 'https://sd.test/pay', { kind: 'web', weburl: 'https://sd.test/pay', sdurl: '' }],
    ['sdzf', '', { kind: 'fail' }],
    ['sdzf', undefined, { kind: 'fail' }],
    ['sdzf', 'javascript:alert(1)?a=1', { kind: 'fail' }],
    ['alipay', 'app_id=1&biz_content=x&sign=y', { kind: 'alipay', orderString: 'app_id=1&biz_content=x&sign=y' }],
    ['alipay', '', { kind: 'fail' }],
    ['wallet', { title: '支付成功' }, { kind: 'none' }],
    ['', 'anything', { kind: 'none' }],
  ])('%s with %j → %o', (paytype, body, expected) => {
    expect(paymentAction(paytype, body)).toEqual(expected)
  })
})

describe('startPayment', () => {
  beforeEach(() => {
    // `mockReset` also drops the earlier resolved value. `startPayment` reads `opened.ok`, so a
    // navigation resolving to undefined would throw, and success is set up again here.
    navigateTo.mockReset().mockResolvedValue({ ok: true })
    requestPayment.mockReset()
    toast.mockReset()
    globalData.sdurl = ''
  })

  it('opens the web payment screen with the address as one encoded query value', async () => {
    await startPayment('clwechat', JSON.stringify({ url: CASHIER }))
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(`/pages/Order/payWeb?weburl=${encodeURIComponent(CASHIER)}`)
    expect(globalData.sdurl).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })

  it('"sdzf" keeps the query part in sdurl and opens the address before "?"', async () => {
    await startPayment('sdzf', 'https://sd.test/pay?a=1&b=2')
    expect(globalData.sdurl).toBe('a=1&b=2')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(`/pages/Order/payWeb?weburl=${encodeURIComponent('https://sd.test/pay')}`)
  })

  it('a "clwechat" payment after an "sdzf" one does not carry the old query part', async () => {
    // Stands for what an earlier "sdzf" payment left behind; a web payment overwrites it even when
    // its own query part is empty.
    globalData.sdurl = 'stale=1'
    await startPayment('clwechat', JSON.stringify({ url: 'https://pay.test/a' }))
    expect(globalData.sdurl).toBe('')
  })

  it.each([
    ['clwechat', '{"url":""}'],
    ['clwechat', 'oops'],
    ['sdzf', ''],
  ])('%s with %j toasts "支付失败" and opens nothing', async (paytype, body) => {
    await startPayment(paytype, body)
    expect(toast).toHaveBeenCalledExactlyOnceWith('支付失败')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // The second host merely begins with the allowed 'pay.test', and the third address differs from
  // an allowed origin only in its scheme, http instead of https.
  it.each([
    ['clwechat', JSON.stringify({ url: 'https://evil.example/pay' })],
    ['clwechat', JSON.stringify({ url: 'https://pay.test.evil.example/pay' })],
    ['sdzf', 'http://sd.test/pay?a=1'],
  ])('%s with a page off the payment hosts (%s) toasts "支付地址无效" and opens nothing', async (paytype, body) => {
    await startPayment(paytype, body)
    expect(toast).toHaveBeenCalledExactlyOnceWith('支付地址无效')
    expect(navigateTo).not.toHaveBeenCalled()
    // The host check comes before `sdurl` is written, so a rejected address leaves no query part.
    expect(globalData.sdurl).toBe('')
  })

  it('a refused navigation reports failure and forgets the query part', async () => {
    // `sdurl` is set before navigating, because the opened screen needs it, and so has to be
    // emptied when opening fails. The toast appears because this reply has no `dropped` mark.
    navigateTo.mockResolvedValue({ ok: false, errMsg: 'navigateTo:fail' })
    await startPayment('sdzf', 'https://sd.test/pay?a=1')
    expect(toast).toHaveBeenCalledWith('支付失败')
    expect(globalData.sdurl).toBe('')
  })

  it('"alipay" asks the platform; success toasts and runs the caller\'s step, failure only toasts', async () => {
    const onSuccess = vi.fn()
    requestPayment.mockResolvedValueOnce({ ok: true })
    await startPayment('alipay', 'order-string', { onSuccess })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'order-string' })
    expect(toast).toHaveBeenLastCalledWith('支付成功')
    expect(onSuccess).toHaveBeenCalledOnce()

    requestPayment.mockResolvedValueOnce({ ok: false })
    await startPayment('alipay', 'order-string', { onSuccess })
    expect(toast).toHaveBeenLastCalledWith('支付失败')
    // Still one call in total: the mock is not reset between the two payments, so the count comes
    // from the successful first one.
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('"alipay" says "支付成功" only when the server confirms the order is paid', async () => {
    const onSuccess = vi.fn()
    // The answers are functions so that the rejected promise is created only when `isPaid` is
    // called and handled there. A rejection counts as unconfirmed, the same as false: no toast and
    // no `onSuccess`, although the platform reported success.
    for (const [answer, said] of [
      [() => Promise.resolve(false), false],
      [() => Promise.reject(new Error('offline')), false],
      [() => Promise.resolve(true), true],
    ] as const) {
      // `beforeEach` runs once for the whole test, not for each pass of this loop, so the counts
      // are cleared by hand.
      toast.mockReset()
      onSuccess.mockReset()
      requestPayment.mockResolvedValueOnce({ ok: true })
      const isPaid = vi.fn(answer)
      await startPayment('alipay', 'order-string', { onSuccess, isPaid })
      expect(isPaid).toHaveBeenCalledOnce()
      expect(toast.mock.calls).toEqual(said ? [['支付成功']] : [])
      expect(onSuccess).toHaveBeenCalledTimes(said ? 1 : 0)
    }
  })

  it('an unknown pay type does nothing', async () => {
    await startPayment('wallet', '{}')
    expect(toast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(requestPayment).not.toHaveBeenCalled()
  })
})
