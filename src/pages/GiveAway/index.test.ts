/*
 * Mounts the transfer records screen against a mocked request client and reads the rendered rows.
 * One test serves a paged list and scrolls to the bottom, the other compares a missing reply with
 * an empty one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()

vi.mock('@/http', () => ({ request }))

/**
 * The mock factory runs when '@/http' is first loaded. Importing the screen here, after request
 * has been assigned, keeps the factory from reading it too early.
 */
const { default: Records } = await import('./index.vue')

afterEach(unmountScreens)

async function mountScreen() {
  const mounted = mountOnPage(Records)
  await flushPromises()
  return mounted
}

describe('transfer records', () => {
  it('shows each transfer with its time and giver, and pages on at the bottom', async () => {
    // One row more than a page holds: page 1 slices rows 0 to 9, page 2 starts at 10 and gets the
    // last one.
    const rows = Array.from({ length: 11 }, (_, i) => ({ order_sn: `TZ${i}`, create_time: '2022-07-01 12:00:00', thumb: '', title: `藏品${i}`, account_address: '0xabc' }))
    request.mockImplementation(async ({ data }: { data: { page: number; page_size: number } }) => {
      const from = (data.page - 1) * data.page_size
      return { code: 200, msg: '', data: { total: rows.length, data: rows.slice(from, from + data.page_size) } }
    })
    const { wrapper, fire } = await mountScreen()
    expect(wrapper.findAll('.record')).toHaveLength(10)
    expect(wrapper.find('.record__time').text()).toBe('转赠时间：2022-07-01 12:00:00')
    expect(wrapper.find('.record__giver').text()).toBe('转赠人：0xabc')
    fire('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.record')).toHaveLength(11)
    expect(request).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'v1/qv_zslb', method: 'POST', data: { page: 2, page_size: 10 }, needToken: true }))
  })

  it('shows "暂无转赠" only after a reply without records', async () => {
    // No reply is not an empty list, so the screen must not claim there are no records.
    request.mockResolvedValue(undefined)
    expect((await mountScreen()).wrapper.find('.empty').exists()).toBe(false)
    request.mockResolvedValue({ code: 200, msg: '', data: { total: 0, data: [] } })
    expect((await mountScreen()).wrapper.find('.empty__text').text()).toBe('暂无转赠')
  })
})
