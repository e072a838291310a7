/*
 * Mounts the chain certificate page with the request function mocked and follows its record list
 * from the first page to the end. The mock pages through a fixed list as a server would, so the
 * items shown and the calls sent can both be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()

vi.mock('@/http', () => ({ request }))

const { default: Chain } = await import('./details.vue')

afterEach(unmountScreens)

/**
 * Twelve records at ten a page: page 1 slices 0 to 10, page 2 slices 10 to 20 and yields the last
 * two.
 */
const RECORDS = Array.from({ length: 12 }, (_, i) => ({ order_sn: `TZ${i}`, to_nickname: `藏家${i}`, create_time: '2022-07-01 12:00:00', hash: `0x${i}` }))
const SUMMARY = { title: '敦煌飞天·贰', user_name: '敦煌画院', nickname: '藏家小王', detail: '<p>介绍</p>', company: 'Tessary数字藏品平台', create_time: '2022-06-01 10:00:00', hash: '0xissue' }

describe('chain details', () => {
  it('shows 10 of 12 records with "加载更多"; a tap shows all 12 and "已加载全部"', async () => {
    request.mockImplementation(async ({ url, data }: { url: string; data: { page: number; page_size: number } }) => {
      if (url === 'v1/qv_qklxq') return { code: 200, msg: '', data: { info: SUMMARY } }
      const from = (data.page - 1) * data.page_size
      return { code: 200, msg: '', data: { total: 12, data: RECORDS.slice(from, from + data.page_size) } }
    })
    const { wrapper } = mountOnPage(Chain, { id: '1' })
    // The replies arrive in promises, so the page has to settle before its content is read.
    await flushPromises()

    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'v1/qv_qklxq', data: { goods_id: '1' } }))
    expect(wrapper.findAll('.facts__row dd').map((dd) => dd.text())).toEqual(['敦煌飞天·贰', '敦煌画院', '藏家小王', '介绍'])
    expect(wrapper.findAll('.timeline__item')).toHaveLength(10)
    const more = wrapper.find('.chain-page__more')
    expect(more.text()).toBe('加载更多')
    await more.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.timeline__item')).toHaveLength(12)
    expect(more.text()).toBe('已加载全部')
    expect(wrapper.find('.chain-card--issue').text()).toContain('0xissue')
    // With all 12 shown, another tap must send nothing: the calls below still end at page 2.
    await more.trigger('click')
    await flushPromises()
    expect(request.mock.calls.filter(([o]) => o.url === 'v1/qv_cpjyjl').map(([o]) => o.data)).toEqual([
      { id: '1', page: 1, page_size: 10 },
      { id: '1', page: 2, page_size: 10 },
    ])
  })
})
