/*
 * Checks the order rules as pure functions, from the pay window and its count-down text to labels,
 * dates, amounts and list parameters. The current time is an argument of the pay window functions,
 * so no case needs fake timers. Test dates are built from local parts to match the local-time
 * output, which keeps the expected text from hinging on the machine's time zone. Many rows pass
 * digits as text, empty strings or absent fields, because the functions accept these as well as
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { eachMaps } from '@/test/cases'
import {
  countDownText,
  countText,
  detailStatusText,
  detailTime,
  formatMinSec,
  isPaid,
  isPayable,
  listStatusText,
  listTime,
  moneyText,
  orderListParams,
  paidAmount,
  payMethodLabel,
  payRemaining,
  statusTone,
  type OrderRecord,
} from './orders.logic'

/**
 * Months count from zero, so 4 is May. The moment is a whole second, so secondsAgo loses nothing
 * to rounding: 299 s ago leaves exactly 300000 - 299000 = 1000 ms.
 */
const NOW = new Date(2022, 4, 1, 13, 45, 9).getTime()
const secondsAgo = (s: number) => Math.floor(NOW / 1000) - s

describe('pay window', () => {
  // At 300 s the remainder is exactly 0, which is no longer payable; at 301 s the -1000 ms is
  // raised to 0.
  it.each([
    ['just created', 0, 300_000, true],
    ['created 299 s ago', 299, 1000, true],
    ['created 300 s ago', 300, 0, false],
    ['created 301 s ago', 301, 0, false],
  ])('an unpaid order %s has %i ms left', (_name, age, left, payable) => {
    const order: OrderRecord = { paystatus: 0, create_time: secondsAgo(age) }
    expect(payRemaining(order, NOW)).toBe(left)
    expect(isPayable(order, NOW)).toBe(payable)
  })

  it.each<[string, OrderRecord]>([
    ['paid', { paystatus: 1, create_time: secondsAgo(10) }],
    ['cancelled', { paystatus: 5, create_time: secondsAgo(10) }],
    ['without a state', { create_time: secondsAgo(10) }],
    ['with an empty state', { paystatus: '', create_time: secondsAgo(10) }],
    ['without a creation time', { paystatus: 0 }],
    ['with an unreadable creation time', { paystatus: 0, create_time: 'soon' }],
  ])('a %s order is not payable', (_name, order) => {
    expect(isPayable(order, NOW)).toBe(false)
    // Only the row without a creation time gets past this line, to show that its NaN deadline
    // reads as 0. The paid row would still have 290000 ms left, since payRemaining ignores the
    // state.
    if (order.paystatus !== 0 || order.create_time !== undefined) return
    expect(payRemaining(order, NOW)).toBe(0)
  })

  it('reads a state and a time sent as digits', () => {
    expect(isPayable({ paystatus: '0', create_time: String(secondsAgo(5)) }, NOW)).toBe(true)
  })
})

describe('count-down text', () => {
  // Seconds round up, so 299001 ms still reads as five minutes and a single millisecond as one
  // second; zero appears only when nothing is left.
  it.each([
    [300_000, '05分00秒'],
    [299_001, '05分00秒'],
    [61_000, '01分01秒'],
    [1000, '00分01秒'],
    [1, '00分01秒'],
    [0, '00分00秒'],
    [-3000, '00分00秒'],
    [Number.NaN, '00分00秒'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatMinSec(ms)).toBe(text)
  })

  it('asks for payment within the remainder', () => {
    expect(countDownText(59_000)).toBe('请在00分59秒内付款')
  })
})

describe('states and pay methods', () => {
  it.each([
    [0, '待付款', '等待付款', 'pending'],
    [1, '已支付', '已完成', 'paid'],
    ['1', '已支付', '已完成', 'paid'],
    [5, '已取消', '已取消', 'cancelled'],
    [2, '', '', 'unknown'],
    [undefined, '', '', 'unknown'],
  ])('paystatus %s reads %s in the list and %s in the details', (paystatus, list, detail, tone) => {
    const order = { paystatus } as OrderRecord
    expect(listStatusText(order)).toBe(list)
    expect(detailStatusText(order)).toBe(detail)
    expect(statusTone(order)).toBe(tone)
    expect(isPaid(order)).toBe(tone === 'paid')
  })

  // 'toString' exists on every plain object, so without the own-property check the lookup would
  // return an inherited function instead of an empty label.
  eachMaps('pay type %s is labelled "%s"', payMethodLabel, [
    ['sdzf', '杉德'],
    ['clwechat', '微信'],
    ['alipay', ''],
    ['', ''],
    ['toString', ''],
    [undefined, ''],
  ])
})

describe('dates', () => {
  const at = Math.floor(new Date(2022, 4, 1, 13, 45, 9).getTime() / 1000)
  // Zero counts as unset and gives empty text, not a date in 1970.
  it.each([
    [at, '2022-05-01 13:45', '2022-05-01 13:45:09'],
    [String(at), '2022-05-01 13:45', '2022-05-01 13:45:09'],
    [Math.floor(new Date(2022, 0, 2, 3, 4, 5).getTime() / 1000), '2022-01-02 03:04', '2022-01-02 03:04:05'],
    ['', '', ''],
    [0, '', ''],
    [null, '', ''],
    ['later', '', ''],
  ])('%s reads %s in the list and %s in the details', (seconds, list, detail) => {
    expect(listTime(seconds)).toBe(list)
    expect(detailTime(seconds)).toBe(detail)
  })
})

describe('amounts', () => {
  // The product is taken in cents: 9.9 × 3 is 990 × 3 = 2970, shown as 29.70. An empty quantity
  // counts as 1, but an empty or unreadable price counts as 0.
  it.each<[OrderRecord, string]>([
    [{ base_money: 9.9, goods_num: 3 }, '29.70'],
    [{ base_money: '0.1', goods_num: 3 }, '0.30'],
    [{ base_money: 19.99, goods_num: 1 }, '19.99'],
    [{ base_money: 128, goods_num: 10 }, '1280.00'],
    [{ base_money: 9.9, goods_num: '' }, '9.90'],
    [{ base_money: 9.9 }, '9.90'],
    [{ base_money: '', goods_num: 2 }, '0.00'],
    [{ goods_num: 2 }, '0.00'],
    [{ base_money: 'free', goods_num: 2 }, '0.00'],
  ])('%o pays %s', (order, amount) => {
    expect(paidAmount(order)).toBe(amount)
  })

  it('shows the price as sent, 0 when empty, and the quantity, 1 when empty', () => {
    expect([moneyText({ money: '9.90' }), moneyText({ money: 12 }), moneyText({ money: '' }), moneyText({})]).toEqual(['9.90', '12', '0', '0'])
    expect([countText({ goods_num: 3 }), countText({ goods_num: '' }), countText({})]).toEqual(['3', '1', '1'])
  })
})

describe('calls', () => {
  // Status 0 is a real filter, for unpaid orders, so only -1 may drop the field; a plain
  // truthiness test would lose it.
  it('sends no status for the tab of all orders', () => {
    expect(orderListParams(-1, 1, 10)).toEqual({ page: 1, page_size: 10 })
    expect(orderListParams(0, 2, 10)).toEqual({ status: 0, page: 2, page_size: 10 })
    expect(orderListParams(5, 1, 10)).toEqual({ status: 5, page: 1, page_size: 10 })
  })
})
