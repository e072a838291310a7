/*
 * Covers how the airdrop helpers read replies and records whose fields may be missing or come as
 * text.
 */
import { describe, expect, it } from 'vitest'
import { hitnumOf, listReplyOf, recordPicture, recordStatusText, RECORD_FALLBACK_PICTURE } from './airdrop.logic'

describe('airdrops', () => {
  const reply = (data: unknown, code = 200) => ({ code, msg: '', data })

  // The status goes through `Number`, so `'2'` equals 2, and undefined becomes NaN and reads as
  // unopened.
  it.each([
    [2, '已开启'],
    ['2', '已开启'],
    [1, '未开启'],
    [0, '未开启'],
    [undefined, '未开启'],
  ])('a record of status %j reads %s', (status, text) => {
    expect(recordStatusText({ status })).toBe(text)
  })

  it('shows the fixed picture for a record without one', () => {
    expect(recordPicture({ thumb: 'https://cdn.example.com/a.png' })).toBe('https://cdn.example.com/a.png')
    for (const thumb of ['', undefined]) expect(recordPicture({ thumb })).toBe(RECORD_FALLBACK_PICTURE)
  })

  it('takes lists and counts only from successful replies', () => {
    // The null entry is dropped from the list, while a nested `data` object refuses the whole
    // reply.
    expect(listReplyOf(reply([{ id: 1 }, null]))).toEqual([{ id: 1 }])
    for (const bad of [reply({ data: [] }), reply([], 400), undefined]) expect(listReplyOf(bad)).toBeNull()
    expect(hitnumOf(reply({ hitnum: '3' }))).toBe(3)
    for (const bad of [reply({ hitnum: 'x' }), reply(null), reply({ hitnum: 3 }, 400)]) expect(hitnumOf(bad)).toBeNull()
  })
})
