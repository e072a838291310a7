/*
 * Covers the poster helpers that need no drawing: unique file names, reading the invitation reply
 * and the collection number.
 */
import { describe, expect, it } from 'vitest'
import { collectionNumber, createFileNamer, inviteRecordOf } from './poster.logic'

describe('poster file names', () => {
  it('names a picture after the time in milliseconds, and never gives a name twice', () => {
    const name = createFileNamer()
    const now = 1_767_000_000_123
    expect(name(now)).toBe('1767000000123.png')
    // A second save in the same millisecond, and one after the clock went back, must not overwrite the first.
    expect(name(now)).toBe('1767000000124.png')
    // The clock is behind the last name given, so the name is that one plus 1 ms; once the clock
    // is ahead again, its own time is used.
    expect(name(now - 5000)).toBe('1767000000125.png')
    expect(name(now + 1000)).toBe('1767000001123.png')
  })
})

describe('invitation record', () => {
  // Within a code-200 reply a number becomes text and a null or absent field an empty string.
  // Without code 200 the result is null, even if the data holds a code.
  it.each([
    ['a full record', { code: 200, data: { code: 'AB12CD', poster_path: 'https://x/qr.png', poster_url: 'https://x/#/r' } }, { code: 'AB12CD', poster_path: 'https://x/qr.png', poster_url: 'https://x/#/r' }],
    ['fields missing or of the wrong kind', { code: 200, data: { code: 123456, poster_path: null } }, { code: '123456', poster_path: '', poster_url: '' }],
    ['no data at all', { code: 200, data: null }, { code: '', poster_path: '', poster_url: '' }],
    ['a refusal', { code: 400, msg: 'x', data: { code: 'AB12CD' } }, null],
    ['no envelope', [], null],
  ])('reads %s', (_case, reply, expected) => {
    expect(inviteRecordOf(reply)).toEqual(expected)
  })

  it('numbers an item by its collection and its own id, with the fixed prefix even when both are missing', () => {
    expect(collectionNumber({ special_id: 12, id: 345 })).toBe('AC539#12/345')
    expect(collectionNumber({})).toBe('AC539#/')
  })
})
