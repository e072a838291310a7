/*
 * Checks that two reads of the primary sale fail on data of the wrong shape instead of passing it
 * off as empty, with the shared mock in place of the request client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { ok, request } from '@/test/requestMock'

vi.mock('./index', () => import('@/test/requestMock').then((mock) => mock.httpModule()))
const { collectionInfo, priorityList } = await import('./release')

beforeEach(() => request.mockReset())

describe('primary sale', () => {
  it('reads the priority entries of `data.list.data`; anything else is a failed load, never an empty list', async () => {
    request.mockResolvedValueOnce(ok({ list: { total: 2, data: [{ id: 7 }, null, { id: 8 }] } }))
    expect(await priorityList()).toEqual({ kind: 'ok', data: [{ id: 7 }, { id: 8 }], msg: '' })
    // A null list, no data, a refusal and no reply fail in different ways, so just the kind is
    // compared.
    for (const reply of [ok({ list: null }), ok(null), { code: 500, msg: '系统繁忙', data: null }, undefined]) {
      request.mockResolvedValueOnce(reply)
      expect((await priorityList()).kind).not.toBe('ok')
    }
  })

  it('takes a release record only', async () => {
    // Queued replies are used in order: the first call gets the record, the second the array.
    request.mockResolvedValueOnce(ok({ id: 3 })).mockResolvedValueOnce(ok([]))
    expect(await collectionInfo('3')).toEqual({ kind: 'ok', data: { id: 3 }, msg: '' })
    expect(await collectionInfo('3')).toEqual({ kind: 'failed' })
  })
})
