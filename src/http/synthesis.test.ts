/*
 * Checks how event recipes, event records and the user's usable items are decoded from replies.
 * Replies go through the mocked client and the real decoders, so the tests cover both the outcome
 * of a call and the shape of its data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.fn()
vi.mock('./index', () => ({ request }))
const { eventInfo, eventMaterials, materialsOf } = await import('./synthesis')

beforeEach(() => request.mockReset())

const reply = (data: unknown, code = 200) => ({ code, msg: '', data })
/**
 * Queues one reply, runs the call and returns its data, or null for any outcome but `ok`; refused
 * and failed calls therefore look alike to the tests below.
 */
async function read<T>(call: () => Promise<{ kind: string; data?: T }>, sent: unknown): Promise<T | null> {
  request.mockResolvedValueOnce(sent)
  const result = await call()
  return result.kind === 'ok' ? (result.data as T) : null
}

describe('the event record', () => {
  const info = (sent: unknown) => read(() => eventInfo('1'), sent)

  it('reads the recipe as a list or as the JSON text of one', () => {
    const rule = [{ id: 1, title: '敦煌飞天·壹', goods_num: 2, have_goods_num: 1 }, 'x']
    expect(materialsOf(rule)).toEqual([rule[0]])
    expect(materialsOf(JSON.stringify(rule))).toEqual([rule[0]])
    // '{' makes `JSON.parse` throw, while '{"a":1}' parses but is not a list; both end as an empty
    // recipe.
    for (const bad of ['{', '{"a":1}', null, 7]) expect(materialsOf(bad)).toEqual([])
  })

  it('survives missing and malformed fields, and refuses other replies', async () => {
    // `Number('x')` is NaN, so `hit_num` falls back to 0, and a list is no record, so
    // `special_info` becomes {}.
    expect(await info(reply({ hit_num: 'x', special_info: [], rule: null }))).toEqual({
      special_info: {},
      end_time: '',
      hit_num: 0,
      rule: [],
      detail: '',
    })
    expect(await info(reply({ hit_num: '2', end_time: '2025-03-01 10:00:00', detail: '<p>规则</p>' }))).toMatchObject({ hit_num: 2, detail: '<p>规则</p>' })
    // The first reply has usable data, but its code 400 settles the call before the decoder runs.
    for (const bad of [reply({ hit_num: 1 }, 400), reply(null), reply([]), undefined, []]) expect(await info(bad)).toBeNull()
  })
})

describe('avatar synthesis materials', () => {
  const materials = (sent: unknown) => read(() => eventMaterials('1'), sent)

  it('reads the usable items from their JSON text; anything unreadable is no items', async () => {
    const items = [{ id: 11, title: '青龙头像' }, { id: 12, title: '朱雀头像' }]
    expect(await materials(reply({ mz_count: 2, all_mz_count: 5, my_synthes: JSON.stringify(items) }))).toEqual({ mz_count: 2, all_mz_count: 5, items })
    // Unreadable text empties `items` only: the call still settles as `ok`.
    expect((await materials(reply({ mz_count: 0, all_mz_count: 5, my_synthes: '[' })))?.items).toEqual([])
    expect((await materials(reply({ my_synthes: null })))?.items).toEqual([])
    for (const bad of [reply({}, 400), reply(null), undefined]) expect(await materials(bad)).toBeNull()
  })
})
