/*
 * Checks how wallet replies are judged, with no network used. The bill cases pass hand-made
 * replies straight through resultOf with billPageOf as the reader, while the bank card cases run
 * saveBankCard whole over a mocked request client.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the mock its factory hands out is created in vi.hoisted
 * to exist by then.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('./index', () => ({ request }))
import { billPageOf, saveBankCard } from './wallet'
import { resultOf } from './result'

const bill = { title: '出售藏品', turnover: '+256.00', bill_type_pid: 1 }

describe('bill page reply', () => {
  it('takes the rows and count from data.list, leaving out what is not a record', () => {
    const reply = { code: 200, msg: '', data: { list: { total: 14, data: [bill, null, 'x'] } } }
    expect(resultOf(reply, billPageOf)).toEqual({ kind: 'ok', msg: '', data: { rows: [bill], total: 14 } })
  })

  // The first row's data is well formed, so the code 400 alone must rule it out; the next three
  // carry 200 and fail on the shape billPageOf demands.
  it.each([
    ['another code', { code: 400, msg: '', data: { list: { total: 1, data: [] } } }],
    ['null data', { code: 200, msg: '', data: null }],
    ['rows in data.data instead', { code: 200, msg: '', data: { total: 1, data: [bill] } }],
    ['rows that are not a list', { code: 200, msg: '', data: { list: { total: 1, data: {} } } }],
    ['no reply', undefined],
  ])('is nothing for %s', (_name, reply) => {
    expect(resultOf(reply as never, billPageOf).kind).not.toBe('ok')
  })
})

describe('saving the receiving account', () => {
  // 201 reaches saveBankCard as a refusal and leaves as ok; 200 goes the other way.
  it.each([
    ['saved: the server answers 201', { code: 201, msg: '保存成功', data: null }, { kind: 'ok', data: true, msg: '保存成功' }],
    ['a plain 200 does not say saved', { code: 200, msg: '请稍后再试', data: null }, { kind: 'refused', code: 200, msg: '请稍后再试' }],
    ['refused', { code: 400, msg: '银行卡号不正确', data: null }, { kind: 'refused', code: 400, msg: '银行卡号不正确' }],
    ['no reply', undefined, { kind: 'failed' }],
  ])('%s', async (_name, reply, outcome) => {
    request.mockResolvedValueOnce(reply)
    expect(await saveBankCard({ type: 2, bank_name: '工商银行', bank_branch: '西湖支行', bank_account: '6222020000000000' })).toEqual(outcome)
  })
})
