/*
 * Pins the captions and disabled states drawn from a real-name state, the first message an
 * identity form earns, and the masks applied to names and mobile numbers.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, maskName } from '@/utils/masks'
import { realNameText, verifyButton, verifyFailure } from './realName'
import { eachMaps } from '@/test/cases'

describe('real-name state', () => {
  it.each<[unknown, string, boolean]>([
    [0, '去实名', false],
    [undefined, '去实名', false],
    [1, '认证中', true],
    [2, '已实名', true],
    [3, '未实名失败', false],
    ['1', '认证中', true],
    [7, '去实名', false],
  ])('state %j: "%s", disabled %s', (state, text, disabled) => {
    // The text '1' must read like the number 1, while undefined and the unlisted 7 fall back to
    // the caption of state 0.
    expect(realNameText(state)).toBe(text)
    expect(verifyButton(state)).toEqual({ caption: text, disabled })
  })
})

describe('verification form', () => {
  // The last character is a check digit, where X stands for ten; the failing rows replace it with
  // 1 or drop it.
  const ID = '11010519491231002X'
  it.each([
    ['empty form asks for the name first', { name: '', idCard: '' }, '请输入您身份证上的姓名'],
    ['blank name', { name: '  ', idCard: ID }, '请输入您身份证上的姓名'],
    ['missing number', { name: '张三', idCard: '' }, '请输入您的证件号'],
    ['wrong check digit', { name: '张三', idCard: '110105194912310021' }, '您输入的证件号不正确'],
    ['17 digits', { name: '张三', idCard: '11010519491231002' }, '您输入的证件号不正确'],
    ['good, small x', { name: '张三', idCard: ID.toLowerCase() }, null],
    ['good', { name: '张三', idCard: ID }, null],
  ])('%s', (_case, form, message) => {
    expect(verifyFailure(form)).toBe(message)
  })
})

describe('masks on the verification and profile screens', () => {
  // Lengths 0 to 4 cover each branch of `maskName`: up to one character stays, two hide the
  // second, longer names keep both ends.
  eachMaps('name %j → %j', maskName, [
    ['', ''],
    ['张', '张'],
    ['张三', '张*'],
    ['张小三', '张*三'],
    ['欧阳娜娜', '欧**娜'],
  ])

  it('mobile 13800001111 → 138****1111; none shows nothing', () => {
    expect(maskMobile('13800001111')).toBe('138****1111')
    expect(maskMobile(undefined)).toBe('')
  })
})
