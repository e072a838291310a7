import { describe, expect, it } from 'vitest'
import { addressReady, feeOf, feeOrderNumber, feeText, orderOutcome, recipientOf, transferLine, transferRecorded } from './index.logic'

describe('transfer screen', () => {
  it.each([
    [2.5, '¥2.50'],
    [0, '¥0.00'],
    [1, '¥1.00'],
    [10.125, '¥10.13'],
    [2.675, '¥2.68'],
  ])('the fee %s shows as %s', (fee, text) => expect(feeText(fee)).toBe(text))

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

  it('reads the recipient and the order outcome from the replies', () => {
    const member = { id: 2, nickname: '数藏玩家阿杰', mobile: '139****9000', portrait: '' }
    expect(recipientOf({ code: 200, data: { member_info: member } })).toEqual(member)
    expect(recipientOf({ code: 400, msg: '不能转赠给自己' })).toBeNull()
    expect(orderOutcome({ code: 200, data: { body: 'out_trade_no=1' } }, 2.5)).toEqual({ kind: 'pay', body: 'out_trade_no=1' })
    expect(orderOutcome({ code: 200, data: { body: '' } }, 0)).toEqual({ kind: 'done' })
    expect(orderOutcome({ code: 400, msg: '转售中的藏品不能转赠' }, 2.5)).toEqual({ kind: 'refused', msg: '转售中的藏品不能转赠' })
    expect(orderOutcome(undefined, 2.5)).toEqual({ kind: 'refused', msg: '' })
  })
})

describe('a paid transfer fee', () => {
  const orderString = 'app_id=2021&method=alipay.trade.app.pay&out_trade_no=TZ20250301100000000007&total_amount=1.00&sign=ab'
  const records = (...order_sn: unknown[]) => ({ code: 200, msg: '', data: { total: order_sn.length, data: order_sn.map((sn) => ({ order_sn: sn })) } })

  it('is known by the order number its order string pays for', () => {
    expect(feeOrderNumber(orderString)).toBe('TZ20250301100000000007')
    expect([feeOrderNumber(''), feeOrderNumber(undefined), feeOrderNumber({ url: 'x' })]).toEqual(['', '', ''])
  })

  it.each([
    ['the transfer among the records', records('TZ1', 'TZ20250301100000000007'), true],
    ['other transfers only', records('TZ1'), false],
    ['a refusal', { code: 403, msg: '登录过期', data: null }, false],
    ['a reply without its list', { code: 200, data: null }, false],
    ['no reply', null, false],
  ])('is confirmed by the server only: %s', (_name, reply, paid) => {
    expect(transferRecorded(reply, 'TZ20250301100000000007')).toBe(paid)
  })

  it('is never confirmed for an order string that names no order', () => {
    expect(transferRecorded(records(''), '')).toBe(false)
  })
})
