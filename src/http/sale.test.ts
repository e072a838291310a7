/*
 * Runs the invitation and primary-sale calls against a mocked request client and checks what each
 * makes of a reply. A test queues envelopes on the shared `request` mock, awaits the call and
 * compares the settled outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.fn()
vi.mock('./index', () => ({ request }))
/**
 * Loaded with `await import` because static imports run before the `const` above, and the mock
 * factory would then read `request` before it is initialised.
 */
const { inviteFriends, openPackage } = await import('./invite')
const { collectionInfo, priorityList } = await import('./sale')

// Also drops queued one-time replies, so one a failed test left unused cannot answer the next
// test's call.
beforeEach(() => request.mockReset())

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('invitation', () => {
  it.each([
    ['a full record', ok({ code: 'AB12CD', poster_path: 'https://x/qr.png', poster_url: 'https://x/#/r' }), { code: 'AB12CD', poster_path: 'https://x/qr.png', poster_url: 'https://x/#/r' }],
    ['fields missing or of the wrong kind', ok({ code: 123456, poster_path: null }), { code: '123456', poster_path: '', poster_url: '' }],
    ['no data at all', ok(null), { code: '', poster_path: '', poster_url: '' }],
  ])('reads %s', async (_case, reply, expected) => {
    request.mockResolvedValue(reply)
    expect(await inviteFriends()).toEqual({ kind: 'ok', data: expected, msg: '' })
  })

  it('reads the prize picture of an opened box, empty when none came', async () => {
    request.mockResolvedValueOnce(ok({ url: '/p.png' })).mockResolvedValueOnce(ok(null))
    expect(await openPackage('1')).toMatchObject({ kind: 'ok', data: { url: '/p.png' } })
    expect(await openPackage('1')).toMatchObject({ kind: 'ok', data: { url: '' } })
  })
})

describe('primary sale', () => {
  it('reads the priority entries of `data.list.data`; anything else is a failed load, never an empty list', async () => {
    request.mockResolvedValueOnce(ok({ list: { total: 2, data: [{ id: 7 }, null, { id: 8 }] } }))
    expect(await priorityList()).toEqual({ kind: 'ok', data: [{ id: 7 }, { id: 8 }], msg: '' })
    // A refusal and a failed load both pass here: the check is only that no such reply settles as
    // `ok`, which a screen would show as an empty list.
    for (const reply of [ok({ list: null }), ok(null), { code: 500, msg: '系统繁忙', data: null }, undefined]) {
      request.mockResolvedValueOnce(reply)
      expect((await priorityList()).kind).not.toBe('ok')
    }
  })

  it('takes a release record only', async () => {
    request.mockResolvedValueOnce(ok({ id: 3 })).mockResolvedValueOnce(ok([]))
    expect(await collectionInfo('3')).toEqual({ kind: 'ok', data: { id: 3 }, msg: '' })
    expect(await collectionInfo('3')).toEqual({ kind: 'failed' })
  })
})
