/*
 * Runs each kind of call result through `toastRefusal` and compares the complete list of toasts,
 * so an unwanted extra one fails as well as a missing one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallResult } from '../http/result'

const toast = vi.fn()
vi.mock('../platform/feedback', () => ({ toast: (text: string) => toast(text) }))
const { toastRefusal } = await import('./refusal')

describe('a refused call is said once, in its own words', () => {
  beforeEach(() => toast.mockReset())

  it.each<[string, CallResult<unknown>, string[]]>([
    ['a refusal with a message', { kind: 'refused', code: 400, msg: '盲盒已开启' }, ['盲盒已开启']],
    ['a refusal without one', { kind: 'refused', code: 400, msg: '' }, []],
    ['a success', { kind: 'ok', data: {}, msg: '成功' }, []],
    ['a failed call', { kind: 'failed' }, []],
  ])('%s', (_, result, toasts) => {
    // Only a non-empty `msg` on a refusal gets through; the success row carries '成功' to show that
    // a message alone is not enough.
    toastRefusal(result)
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
  })
})
