/*
 * Pins the order screen's rules: entries left, sign-up refusal, notice choice, price texts and the
 * confirm gate. Numeric fields may come as numbers or text, so the tables mix both. The entries
 * left worked out by `remainingEntries` are what `isOutOfEntries` takes as its second argument.
 */
import { describe, expect, it } from 'vitest'
import {
  blockPrice,
  confirmGate,
  entryLimit,
  isOutOfEntries,
  noticeHeading,
  noticeName,
  payAmount,
  remainingEntries,
} from './pay.logic'

describe('order screen rules', () => {
  it.each([
    [{ rule_draw_count: 3, person_draw_all_count: 1 }, 2],
    [{ rule_draw_count: 3, person_draw_all_count: 3 }, 0],
    [{ rule_draw_count: '5', person_draw_all_count: '2' }, 3],
    [{ rule_draw_count: 3 }, 0],
    [{ person_draw_all_count: 1 }, 0],
    [{}, 0],
    [{ rule_draw_count: 'many', person_draw_all_count: 0 }, 0],
    [{ rule_draw_count: '', person_draw_all_count: '' }, 0],
    [{ rule_draw_count: 2, person_draw_all_count: 5 }, 0],
  ])('max when fields are missing or set: %o → %i', (release, max) => {
    // One unreadable field makes the difference NaN, which becomes 0; 2 − 5 = −3 is also raised to
    // 0.
    expect(remainingEntries(release)).toBe(max)
  })

  it('the per-user limit is 0 when missing', () => {
    expect(entryLimit({ rule_draw_count: 3 })).toBe(3)
    expect(entryLimit({})).toBe(0)
  })

  it.each([
    [{ type: 8 }, 0, true],
    [{ type: '8' }, 0, true],
    [{ type: 8 }, 1, false],
    [{ type: 1 }, 0, false],
    [{}, 0, false],
  ])('sign-up refusal: %o with %i left → %s', (release, max, refused) => {
    // Having 0 entries left refuses only type 8, as number or text; other types pass.
    expect(isOutOfEntries(release, max)).toBe(refused)
  })

  it('the notice follows the route type', () => {
    expect([noticeName('8'), noticeHeading('8')]).toEqual(['drawing_agreement', '报名须知'])
    expect([noticeName('1'), noticeHeading('1')]).toEqual(['purchase_instructions', '购买须知'])
    expect([noticeName(''), noticeHeading(undefined)]).toEqual(['purchase_instructions', '购买须知'])
  })

  it('the block price takes "¥" (U+00A5), the pay amount "￥" (U+FFE5), both with the price as sent', () => {
    expect(blockPrice(19.9)).toBe('\u00a519.9')
    expect(payAmount(19.9)).toBe('\uffe519.9')
    // Text prices are not converted to numbers, so the trailing zero of '19.90' survives.
    expect(payAmount('19.90')).toBe('\uffe519.90')
    expect(blockPrice(undefined)).toBe('\u00a5')
  })

  it.each([
    [false, true, 'unticked'],
    [false, false, 'unticked'],
    [true, false, 'busy'],
    [true, true, 'go'],
  ] as const)('confirm gate with pact %s and ischeck %s → %s', (pact, ischeck, gate) => {
    // The tick is checked first, so an unticked agreement is reported even while an attempt is
    // running. `ischeck` true means free to start.
    expect(confirmGate(pact, ischeck)).toBe(gate)
  })
})
