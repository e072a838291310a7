/*
 * Checks the wallet's pure rules as tables of input and expected text: the lines of a bill, the
 * balance, the withdrawal amount and the receiving-account form. No screen is mounted and no call
 * is sent. Many rows give the same value as a number and as text, or leave it unreadable, since
 * the functions must cope with each.
 */
import { describe, expect, it } from 'vitest'
import { balanceText, billLines, type BillRecord } from './wallet.logic'
import { accountFormOf, accountFormRefusal, accountParams } from './addUser.logic'
import { amountText, payoutText, withdrawRefusal } from './withdraw.logic'
import { eachMaps } from '@/test/cases'

const bill = (fields: Partial<BillRecord>): BillRecord => ({
  title: '出售藏品',
  create_time: '2025-03-01 09:30:00',
  turnover: '+256.00',
  money_proof: '330.10',
  bill_type_id: 4,
  bill_type_pid: 1,
  goods_title: '清明上河图',
  order_num: 'TS20250301093000000014',
  ...fields,
})

describe('bill screen table', () => {
  // The last column holds just the lines that differ between cases; time, balance and order number
  // are added to the expected list below.
  it.each([
    ['income of a collectible', { bill_type_id: 3, bill_type_pid: 1 }, [['藏品', '清明上河图'], ['类型', '收入']]],
    ['expense of a collectible, kinds sent as text', { bill_type_id: '3', bill_type_pid: '2' }, [['藏品', '清明上河图'], ['类型', '支出']]],
    ['a withdrawal', { bill_type_id: 2, bill_type_pid: 2 }, [['类型', '支出']]],
    ['a reward with a collectible name it does not show', { bill_type_id: 4, bill_type_pid: 1 }, [['类型', '收入']]],
    ['any direction but 1 is an expense', { bill_type_id: 4, bill_type_pid: 0 }, [['类型', '支出']]],
  ])('%s', (_name, fields, head) => {
    const lines = billLines(bill(fields)).map(({ label, value }) => [label, value])
    expect(lines).toEqual([...head, ['时间', '2025-03-01 09:30:00'], ['余额', '330.10'], ['订单号', 'TS20250301093000000014']])
  })

  it('shows empty fields when no bill was stored', () => {
    expect(billLines({})).toEqual([
      { label: '类型', value: '' },
      { label: '时间', value: '' },
      { label: '余额', value: '' },
      { label: '订单号', value: '' },
    ])
  })
})

describe('wallet balance', () => {
  // An unreadable or missing amount reads as zero, while a closed eye hides even a good one.
  it.each([
    [12.5, true, '12.50'],
    ['330.1', true, '330.10'],
    ['0', true, '0.00'],
    [undefined, true, '0.00'],
    ['abc', true, '0.00'],
    [12.5, false, '****'],
  ])('%j with the eye %s reads %s', (money, see, text) => {
    expect(balanceText(money, see)).toBe(text)
  })
})

describe('withdrawal amount', () => {
  // The fee is a percentage: 35.5 less 2% is 34.79. The result is rounded, so 0.01 less 2%
  // (0.0098) still pays 0.01. An unreadable fee counts as none, and an empty field gives a plain
  // '0'.
  it.each([
    ['100', 2, '98.00'],
    ['', 2, '0'],
    ['35.5', 2, '34.79'],
    ['100', '0.5', '99.50'],
    ['0.01', 2, '0.01'],
    ['100', 'x', '100.00'],
    ['.', 2, '0.00'],
  ])('%j with fee %j pays out %s', (amount, fee, payout) => {
    expect(payoutText(amount, fee)).toBe(payout)
  })

  // Extra decimals are cut, not rounded: 12.345 becomes 12.34. The first point is kept and later
  // ones dropped, so '1.2.3' becomes 1.23.
  eachMaps('the field keeps %j as %j', amountText, [
    ['12', '12'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['-5', '5'],
    ['1,000.5元', '1000.5'],
    ['', ''],
  ])

  // The minimum is checked before the account: 50 of 100 without an account reports the minimum,
  // 150 reports the account. With a minimum of 0, an empty or zero amount gets its own message.
  it.each([
    ['50', '100', '中国工商银行', '最低提现金额100'],
    ['100', '100', '中国工商银行', null],
    ['', '10', '中国工商银行', '最低提现金额10'],
    ['1.2.3', '10', '中国工商银行', '最低提现金额10'],
    ['', 0, '中国工商银行', '请输入提现金额'],
    ['0', '0', '中国工商银行', '请输入提现金额'],
    ['50', '100', '', '最低提现金额100'],
    ['150', '100', '', '请您先添加收款账户'],
    ['99999', 0, '中国工商银行', null],
  ])('amount %j, minimum %j, account %j: %s', (amount, minimum, account, refusal) => {
    expect(withdrawRefusal(amount, minimum, account)).toBe(refusal)
  })
})

describe('receiving-account form', () => {
  const full = { bank_name: '招商银行', bank_branch: '深圳南山支行', bank_account: '6225881234567890' }

  it.each([
    ['all empty', { bank_name: '', bank_branch: '', bank_account: '' }, '请输入开户行'],
    ['a bank of spaces', { bank_name: '  ' }, '请输入开户行'],
    ['no branch or card', { bank_branch: '', bank_account: '' }, '请输入开户支行'],
    ['no card', { bank_account: '' }, '请输入银行卡号'],
    ['a card of any form', { bank_account: '**** 7890' }, null],
  ])('%s: %s', (_name, change, refusal) => {
    // Each case changes a complete form, so the message comes from the changed fields; with
    // several empty, the first in form order wins.
    expect(accountFormRefusal({ ...full, ...change })).toBe(refusal)
  })

  it('fills from the user record and sends a trimmed bank card', () => {
    // The cast lets in a null and a number, which the form must turn into '' and '6225'.
    expect(accountFormOf({ bank_name: '招商银行', bank_branch: null, bank_account: 6225 } as never)).toEqual({
      bank_name: '招商银行',
      bank_branch: '',
      bank_account: '6225',
    })
    expect(accountParams({ bank_name: ' 招商银行 ', bank_branch: '深圳南山支行 ', bank_account: ' 6225881234567890' })).toEqual({ type: 2, ...full })
  })
})
