import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the request client is already replaced when the
// modules below load.
vi.mock('./index', () => ({ request: vi.fn() }))
import { hitnumOf, listOf } from './airdrop'
import { resultOf } from './result'

describe('airdrop replies', () => {
  const reply = (data: unknown, code = 200) => ({ code, msg: '', data })

  it('takes lists and counts only from successful replies', () => {
    const data = <T>(result: { kind: string; data?: T }) => (result.kind === 'ok' ? result.data : null)
    expect(data(resultOf(reply([{ id: 1 }, null]), listOf))).toEqual([{ id: 1 }])
    // Three different reasons give null: data that is no list, a refusing code despite a valid
    // list, and no reply.
    for (const bad of [reply({ data: [] }), reply([], 400), undefined]) expect(data(resultOf(bad, listOf))).toBeNull()
    expect(data(resultOf(reply({ hitnum: '3' }), hitnumOf))).toBe(3)
    // 'x' becomes NaN, which `hitnumOf` rejects.
    for (const bad of [reply({ hitnum: 'x' }), reply(null), reply({ hitnum: 3 }, 400)]) expect(data(resultOf(bad, hitnumOf))).toBeNull()
  })
})
