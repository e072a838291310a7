/*
 * Tests the transfer screen's pure functions with plain values: the fee from its setting to its
 * display, and the order reply from its outcome to the proof of payment. The order number that
 * `feeOrderNumber` reads is what `transferRecorded` looks for in the record list.
 */
import { describe, expect, it } from 'vitest'
import { addressReady, feeOf, feeOrderNumber, feeText, orderOutcome, transferLine, transferRecorded } from './index.logic'

describe('transfer screen', () => {
  // 2.675 is stored slightly below its decimal value, so `toFixed(2)` alone would give 2.67;
  // rounding 267.5 to 268 first gives 2.68.
  it.each([
    [2.5, '¥2.50'],
    [0, '¥0.00'],
    [1, '¥1.00'],
    [10.125, '¥10.13'],
    [2.675, '¥2.68'],
  ])('the fee %s shows as %s', (fee, text) => expect(feeText(fee)).toBe(text))

  // The empty string needs its own row because `Number('')` is 0, which would pass as a free
  // transfer instead of keeping the previous fee.
  it.each([
    ['2.5', 1, 2.5],
    ['0', 1, 0],
    [3, 1, 3],
    ['', 1, 1],
    ['abc', 1, 1],
    ['-2', 1, 1],
    [undefined, 1, 1],
  ])('the setting %j (before: %s) gives the fee %s', (value, previous, fee) => expect(feeOf(value, previous)).toBe(fee))

  it('shows the edition line and checks the address box', () => {
    expect(transferLine({ chain_mark: '5', code: 3, all_count: 100 })).toBe('JL5#3/100')
    expect(addressReady('')).toBe(false)
    expect(addressReady(' \n ')).toBe(false)
    expect(addressReady('0xabc')).toBe(true)
  })

  it('reads the order outcome: the fee to pay, a transfer done without one, or the refusal', () => {
    expect(orderOutcome({ kind: 'ok', data: { body: 'out_trade_no=1' }, msg: '' }, 2.5)).toEqual({ kind: 'pay', body: 'out_trade_no=1' })
    // The fee passed in decides between payment and done, not the empty `body`.
    expect(orderOutcome({ kind: 'ok', data: { body: '' }, msg: '' }, 0)).toEqual({ kind: 'done' })
    expect(orderOutcome({ kind: 'refused', code: 400, msg: '转售中的藏品不能转赠' }, 2.5)).toEqual({ kind: 'refused', msg: '转售中的藏品不能转赠' })
    expect(orderOutcome({ kind: 'failed' }, 2.5)).toEqual({ kind: 'refused', msg: '' })
  })
})

describe('a paid transfer fee', () => {
  const orderString = 'app_id=2021&method=alipay.trade.app.pay&out_trade_no=TZ20250301100000000007&total_amount=1.00&sign=ab'
  const records = (...order_sn: string[]) => ({ kind: 'ok' as const, msg: '', data: { total: order_sn.length, rows: order_sn.map((sn) => ({ order_sn: sn })) } })

  it('is known by the order number its order string pays for', () => {
    expect(feeOrderNumber(orderString)).toBe('TZ20250301100000000007')
    expect([feeOrderNumber(''), feeOrderNumber(undefined), feeOrderNumber({ url: 'x' })]).toEqual(['', '', ''])
  })

  it.each([
    ['the transfer among the records', records('TZ1', 'TZ20250301100000000007'), true],
    ['other transfers only', records('TZ1'), false],
    ['a refusal', { kind: 'refused' as const, code: 403, msg: '登录过期' }, false],
    ['a failed call (also a reply without its list)', { kind: 'failed' as const }, false],
  ])('is confirmed by the server only: %s', (_name, reply, paid) => {
    expect(transferRecorded(reply, 'TZ20250301100000000007')).toBe(paid)
  })

  it('is never confirmed for an order string that names no order', () => {
    // A row with an empty `order_sn` would equal the empty number, so the guard on `ordersn` has
    // to reject it before rows are compared.
    expect(transferRecorded(records(''), '')).toBe(false)
  })
})
