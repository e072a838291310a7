/*
 * Runs whole replies through `resultOf` with `groupsOf`, pinning that a list keeps only its
 * records and that null data counts as a failure, not as an empty list.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('./index', () => ({ request: vi.fn() }))
import { groupsOf } from './mine'
import { resultOf } from './result'

describe('my page groups', () => {
  it.each([
    ['a list: its records', { code: 200, msg: '', data: [{ special_id: 1 }, null, 'x'] }, { kind: 'ok', msg: '', data: [{ special_id: 1 }] }],
    ['null data', { code: 200, msg: '', data: null }, { kind: 'failed' }],
    ['a refusal', { code: 500, msg: '', data: [] }, { kind: 'refused', code: 500, msg: '' }],
    ['no reply', undefined, { kind: 'failed' }],
  ])('%s', (_name, reply, outcome) => {
    expect(resultOf(reply as never, groupsOf)).toEqual(outcome)
  })
})
