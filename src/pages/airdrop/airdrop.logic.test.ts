/*
 * Checks the fallbacks of an airdrop record, for its status text and for its picture.
 */
import { describe, expect, it } from 'vitest'
import { recordPicture, recordStatusText, RECORD_FALLBACK_PICTURE } from './airdrop.logic'

describe('airdrops', () => {
  // Status goes through Number(), so the text '2' counts as opened, while undefined becomes NaN
  // and reads as unopened.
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
})
