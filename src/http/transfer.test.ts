/*
 * Checks the recipient lookup and the transfer list against the shared request mock, covering
 * accepted, refused and unusable replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { ok, request } from '@/test/requestMock'

// `vi.mock` is hoisted above the imports, so the factory loads the mock module itself instead of
// using an imported name.
vi.mock('./index', () => import('@/test/requestMock').then((mock) => mock.httpModule()))
const { recipientOfAddress, transferPage } = await import('./transfer')

beforeEach(() => request.mockReset())

describe('transfer calls', () => {
  it('reads the recipient of an address, and passes a refusal on', async () => {
    const member = { id: 2, nickname: '数藏玩家阿杰', mobile: '139****9000', portrait: '' }
    request.mockResolvedValueOnce(ok({ member_info: member })).mockResolvedValueOnce({ code: 400, msg: '不能转赠给自己' })
    expect(await recipientOfAddress('1', '0xabc')).toEqual({ kind: 'ok', data: member, msg: '' })
    expect(await recipientOfAddress('1', '0xabc')).toEqual({ kind: 'refused', code: 400, msg: '不能转赠给自己' })
    // Looks at the second call only; `is_check: 1` is added by the function, not by its caller.
    expect(request).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'v1/qv_cpzz', data: { id: '1', is_check: 1, address: '0xabc' } }))
  })

  it('reads a page of transfers; a reply without its list is a failed load', async () => {
    // The envelope's inner `data` list becomes `rows`; with null in its place there is no page to
    // build, so the call fails.
    request.mockResolvedValueOnce(ok({ total: 1, data: [{ order_sn: 'TZ1' }] })).mockResolvedValueOnce(ok(null))
    expect(await transferPage(1, 10)).toEqual({ kind: 'ok', data: { rows: [{ order_sn: 'TZ1' }], total: 1 }, msg: '' })
    expect(await transferPage(1, 10)).toEqual({ kind: 'failed' })
  })
})
