/*
 * Checks how the holdings calls turn server replies into results, with the request client replaced
 * by one shared mock. Each test queues a reply, makes the call and compares the whole result,
 * which separates a usable reply, a refusal with its code and message, and a failed load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.fn()
vi.mock('./index', () => ({ request }))
/**
 * Loaded dynamically because the mock factory reads `request`: a static import would be hoisted
 * and run the factory before that constant is initialised.
 */
const { chainSummary, collectionEditions, goodsInfo, openBlindBox } = await import('./holdings')

// `mockReset` also drops replies set with `mockResolvedValue`, which would otherwise answer calls
// in later tests.
beforeEach(() => request.mockReset())

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('holdings calls', () => {
  it('reads an edition with its tags as texts; a reply without the record is a failed load', async () => {
    request.mockResolvedValueOnce(ok({ info: { id: 1, label: ['3D', 2, '', '首发'] } }))
    // Only non-empty strings survive as tags: the number 2 is dropped, not written out as '2'.
    expect(await goodsInfo(1)).toEqual({ kind: 'ok', data: { id: 1, label: ['3D', '首发'] }, msg: '' })
    request.mockResolvedValueOnce(ok(null))
    expect(await goodsInfo(1)).toEqual({ kind: 'failed' })
    request.mockResolvedValueOnce({ code: 400, msg: '藏品不存在', data: null })
    expect(await goodsInfo(1)).toEqual({ kind: 'refused', code: 400, msg: '藏品不存在' })
  })

  it('asks for an offer without the login when told to', async () => {
    request.mockResolvedValue(ok({ info: {} }))
    await goodsInfo(5, false)
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'v1/qv_wdcpxq', data: { id: 5 }, needToken: false }))
  })

  it('reads the editions of a collection as a page; rows that are not a list fail the load', async () => {
    request.mockResolvedValueOnce(ok({ total: 7, data: [{ goods_id: 1 }] }))
    expect(await collectionEditions('3', 0)).toEqual({ kind: 'ok', data: { rows: [{ goods_id: 1 }], total: 7 }, msg: '' })
    // A total of 3 does not rescue the page: without a row list the load fails instead of showing
    // as empty.
    request.mockResolvedValueOnce(ok({ total: 3, data: null }))
    expect(await collectionEditions('3', 7)).toEqual({ kind: 'failed' })
  })

  it.each([
    ['what a box yielded', ok({ title: '祥瑞', thumb: 'x.png' }), { kind: 'ok', data: { title: '祥瑞', thumb: 'x.png' }, msg: '' }],
    ['nothing said', ok(null), { kind: 'ok', data: {}, msg: '' }],
    ['a refusal', { code: 400, msg: '藏品不存在' }, { kind: 'refused', code: 400, msg: '藏品不存在' }],
  ])('reads an opened box: %s', async (_name, reply, expected) => {
    request.mockResolvedValue(reply)
    expect(await openBlindBox('3', 9)).toEqual(expected)
  })

  it('reads the chain summary of `data.info`, empty without one', async () => {
    request.mockResolvedValueOnce(ok({ info: { hash: '0xab' } })).mockResolvedValueOnce(ok({}))
    expect(await chainSummary('1')).toMatchObject({ kind: 'ok', data: { hash: '0xab' } })
    expect(await chainSummary('1')).toMatchObject({ kind: 'ok', data: {} })
  })
})
