/*
 * Drives the order calls against a stubbed `request` and checks the outcome each one makes of a
 * reply. A test queues its reply before it awaits the call; the tests share the one stub, so it is
 * reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.fn()
vi.mock('./index', () => ({ request }))
/**
 * Imported dynamically so that `request` is already assigned when the mock's factory runs; a
 * static import would load the module before that constant exists.
 */
const { orderInfo, orderList, payOrder } = await import('./orders')

beforeEach(() => request.mockReset())

describe('order calls', () => {
  it.each([
    ['an order record', { code: 200, msg: '', data: { id: 3 } }, { kind: 'ok', data: { id: 3 }, msg: '' }],
    ['a refusal', { code: 400, msg: '订单不存在', data: { id: 3 } }, { kind: 'refused', code: 400, msg: '订单不存在' }],
    ['no record', { code: 200, msg: '', data: null }, { kind: 'failed' }],
    ['a list for a record', { code: 200, msg: '', data: [] }, { kind: 'failed' }],
    ['no reply', undefined, { kind: 'failed' }],
  ])('orderInfo reads %s', async (_name, reply, expected) => {
    request.mockResolvedValue(reply)
    expect(await orderInfo('3')).toEqual(expected)
  })

  it('reads a page of orders, leaving out rows that are not records, and fails without a row list', async () => {
    // Of three rows one is a record, so `rows` shrinks to 1 while `total` stays 7, as sent.
    request.mockResolvedValueOnce({ code: 200, msg: '', data: { data: [{ id: 1 }, null, 'x'], total: 7 } })
    expect(await orderList({ page: 1, page_size: 10 })).toEqual({ kind: 'ok', data: { rows: [{ id: 1 }], total: 7 }, msg: '' })
    request.mockResolvedValueOnce({ code: 200, msg: '', data: { data: null, total: 7 } })
    expect(await orderList({ page: 1, page_size: 10 })).toEqual({ kind: 'failed' })
  })

  it('hands the cashier body of an accepted payment on, whatever data came with it', async () => {
    request.mockResolvedValueOnce({ code: 200, msg: '', data: { body: 'b', order_id: 9 } })
    expect(await payOrder(9)).toEqual({ kind: 'ok', data: { body: 'b', order_id: 9 }, msg: '' })
    // `paymentStartOf` answers null data with an undefined `body` rather than undefined itself, so
    // the reply stays accepted.
    request.mockResolvedValueOnce({ code: 200, msg: '', data: null })
    expect(await payOrder(9)).toEqual({ kind: 'ok', data: { body: undefined }, msg: '' })
    // Looks at the latest call only, and `objectContaining` leaves options not listed here, such
    // as `hideLoading`, unchecked.
    expect(request).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'v1/qv_ddzczf', method: 'POST', data: { id: 9 }, needToken: true }))
  })
})
