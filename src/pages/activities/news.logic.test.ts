/*
 * Pins down how the news addresses are built from a base with or without a trailing slash.
 */
import { describe, expect, it } from 'vitest'
import { newsFrontAddress, newsPostAddress } from './news.logic'

describe('news site addresses', () => {
  it.each(['https://news.test', 'https://news.test/'])('the front page of %s is the base itself', (base) => {
    expect(newsFrontAddress(base)).toBe('https://news.test')
  })

  // Encoding turns slashes into `%2F` but leaves dots alone, so `.` and `..` need their own
  // refusal.
  it.each([
    ['107', 'https://news.test/blog/article/107'],
    [107, 'https://news.test/blog/article/107'],
    ['../../admin?x=1#y', 'https://news.test/blog/article/..%2F..%2Fadmin%3Fx%3D1%23y'],
    ['..', ''],
    ['.', ''],
    ['', ''],
    [undefined, ''],
  ])('the post %j lives at %j', (id, address) => {
    expect(newsPostAddress('https://news.test/', id)).toBe(address)
  })
})
