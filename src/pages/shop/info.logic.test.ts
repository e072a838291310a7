/*
 * Checks the pure rules of the listing details with tables of server values and the result due for
 * each. No screen is mounted and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { buyButton, priceText, sellStatus, sheetFoot, stateTag } from './info.logic'

describe('stateTag', () => {
  // 0.5 is on sale because the rule is 0 < n <= 1, while 1.5 falls between that range and the
  // exact 2. An empty text reads as NaN, not 0, so it gets no "已售" tag.
  it.each([
    [1, { text: '在售', tone: 'pink' }],
    ['1', { text: '在售', tone: 'pink' }],
    [0.5, { text: '在售', tone: 'pink' }],
    [0, { text: '已售', tone: 'blue' }],
    ['0', { text: '已售', tone: 'blue' }],
    [2, { text: '待支付', tone: 'pink' }],
    [3, null],
    [-1, null],
    [1.5, null],
    [undefined, null],
    ['', null],
    [null, null],
  ])('num %j: %j', (num, tag) => {
    expect(stateTag(num)).toEqual(tag)
  })
})

describe('buyButton', () => {
  // Only 0 or less disables the button; 2, awaiting payment, leaves it enabled.
  it.each([
    [1, '立即购买', false],
    [2, '立即购买', false],
    [0, '已售罄', true],
    [-1, '已售罄', true],
    ['0', '已售罄', true],
  ])('num %j: "%s", disabled %s', (num, text, disabled) => {
    expect(buyButton({ num })).toEqual({ text, disabled })
  })
})

describe('the editions sheet', () => {
  it('asks for all editions ("1") while "仅看在售商品" is unticked and for those on sale ("2") while ticked', () => {
    expect(sellStatus(false)).toBe('1')
    expect(sellStatus(true)).toBe('2')
  })

  it.each([
    [0, 0, null],
    [10, 23, '加载更多'],
    [20, 23, '加载更多'],
    [23, 23, '已加载全部'],
  ])('%i of %i rows: foot line %j', (shown, total, line) => {
    expect(sheetFoot(shown, total)).toBe(line)
  })

  it('shows a price as sent, 0 when there is none', () => {
    expect([priceText(45.5), priceText('88.00'), priceText(undefined), priceText('')]).toEqual(['45.5', '88.00', '0', '0'])
  })
})
