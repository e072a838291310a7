/*
 * Pins how a resale offer becomes tile text, and how the grid and the line under it follow from
 * counts alone. Each function is pure, so a case is just input and expected output. The last case
 * passes one offer through the tags, tile, price and chain line.
 */
import { describe, expect, it } from 'vitest'
import { chainLine, footLine, gridFillers, offerPrice, offerTags, offerTile } from './offer.logic'

describe('footLine', () => {
  it.each([
    [0, 0, 'empty'],
    [0, 5, 'empty'],
    [1, 1, 'none'],
    [2, 2, 'none'],
    [3, 3, 'end'],
    [23, 23, 'end'],
    [10, 23, 'more'],
    [2, 3, 'more'],
  ] as const)('%i of %i rows: %s', (shown, total, line) => {
    // The empty check comes first, so 0 of 5 is "empty" rather than "more". A full list of 2 says
    // nothing, because "end" needs a total above 2.
    expect(footLine(shown, total)).toBe(line)
  })
})

describe('gridFillers', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [3, 1],
    [10, 0],
  ])('%i tiles get %i empty cell(s)', (count, fillers) => {
    expect(gridFillers(count)).toBe(fillers)
  })
})

describe('an offer tile', () => {
  it.each([
    [1, '藏品', 'brand'],
    [2, '藏品', 'brand'],
    ['1', '藏品', 'brand'],
    [0, '已售罄', 'plain'],
    [-1, '已售罄', 'plain'],
    [undefined, '已售罄', 'plain'],
  ])('with num %j is tagged %s in the %s tone', (num, badge, tone) => {
    // `num` is compared as a number, so '1' is available; undefined becomes NaN, which is not
    // above 0.
    expect(offerTile({ num })).toEqual({ picture: undefined, badge, tone, tags: ['艺术'], title: '' })
  })

  it('shows its kind and "艺术", the full-width price and the chain mark with the edition number', () => {
    const offer = { goods_special_type_name: '数字藏品', price: 45.5, chain_mark: 'AB12', goodsCode: 12, allCount: 500 }
    expect(offerTags(offer)).toEqual(['数字藏品', '艺术'])
    expect(offerTags({})).toEqual(['艺术'])
    expect(offerTile({ ...offer, num: 3, thumb: '/t.png', title: '白泽' })).toMatchObject({ picture: '/t.png', tags: ['数字藏品', '艺术'], title: '白泽' })
    expect(offerPrice(offer)).toBe('\uffe545.5')
    const { mark, edition } = chainLine(offer)
    expect(mark + edition).toBe('TSAB12#12/500')
  })
})
