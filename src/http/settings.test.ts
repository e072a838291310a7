/*
 * Checks the parameters two call builders produce and how a configuration item is picked out of
 * the sent data. The functions under test are pure; the client is mocked because `settings`
 * imports it through `result`.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('./index', () => ({ request: vi.fn() }))
import { articleListCall, configCall } from './requests'
import { configItemOf } from './settings'

describe('the article list call', () => {
  it('sends no search parameter when the search is empty', () => {
    expect(articleListCall(2)).toMatchObject({ url: 'v1/qv_zxgl', hideLoading: true, data: { page: 1, page_size: 10, type: 2 } })
    // `toMatchObject` ignores extra keys, so the absence of `search` needs its own check.
    expect(articleListCall(2).data).not.toHaveProperty('search')
    expect(articleListCall(3, 2, 5, '龙').data).toEqual({ page: 2, page_size: 5, type: 3, search: '龙' })
  })
})

describe('a configuration item', () => {
  it('is asked for by its name and picked out of the sent items', () => {
    expect(configCall('transfer_rate')).toMatchObject({ url: 'v1/qv_hqpz', data: { name: 'transfer_rate' } })
    // The null entry stands before the match, so the lookup has to step over it.
    const sent = [{ name: 'transfer_min', value: '1' }, null, { name: 'transfer_rate', value: '0.05' }]
    expect(configItemOf('transfer_rate')(sent)).toEqual({ name: 'transfer_rate', value: '0.05' })
  })

  // In the last row the name does match, yet the result is null because only a list is searched.
  it.each([
    ['an unknown name', [{ name: 'transfer_min', value: '1' }]],
    ['no list', null],
    ['a record instead of a list', { name: 'x', value: '1' }],
  ])('is none for %s', (_case, sent) => {
    expect(configItemOf('x')(sent)).toBeNull()
  })
})
