import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const request = vi.fn()
const toPage = vi.fn()
const configItem = vi.fn()

vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage }) }))
vi.mock('@/http/settings', () => ({ configItem }))
vi.mock('@/http', () => ({ request }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/outside', () => ({ openOutside: vi.fn(), setClipboardData: vi.fn() }))

const { default: Info } = await import('./info.vue')

/**
 * These paths must equal the catalogue's entries: `serve` answers undefined to any other url, and
 * the screen would then get no data.
 */
const GOODS_INFO = 'v1/qv_wdcpxq'
const SHEET = 'v2/qv_ztcplb'

/**
 * The price follows the id, 7 giving 47 and 105 giving 145, so the price on screen tells which
 * edition is shown. `fields` is spread last and overrides the defaults.
 */
const edition = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  special_id: 23,
  type: 1,
  title: '山海经·白泽',
  code: id,
  all_count: 2000,
  label: ['神兽'],
  price: 40 + id,
  num: 1,
  ...fields,
})
/** 23 editions on the server; `num` 0 for every fifth. */
const ROWS = Array.from({ length: 23 }, (_, i) => ({ goods_id: 100 + i, code: 100 + i, all_count: 2000, chain_mark: 'AB', price: 50 + i, num: i % 5 === 0 ? 0 : 1 }))

interface Server {
  info?: (id: number) => unknown
  sheet?: () => unknown
}

/**
 * Replaces the whole implementation, so the latest call decides the answers. Without `sheet`, the
 * sheet is paged from `ROWS`.
 */
function serve({ info = (id) => ({ code: 200, msg: '', data: { info: edition(id) } }), sheet }: Server = {}) {
  request.mockImplementation(async ({ url, data }: { url: string; data: Record<string, unknown> }) => {
    if (url === GOODS_INFO) return info(Number(data.id))
    if (url === SHEET) {
      if (sheet) return sheet()
      const size = Number(data.page_size)
      // Pages count from 1: page 3 of size 10 slices 20 to 30, which yields the last 3 of the 23
      // rows.
      const rows = ROWS.slice((Number(data.page) - 1) * size, Number(data.page) * size)
      return { code: 200, msg: '', data: { total: ROWS.length, data: rows } }
    }
    return undefined
  })
}

async function open(id = '7') {
  const screen = mountOnPage(Info, { id })
  await flushPromises()
  return screen
}

/**
 * Lists the sheet calls since the start of the case, across closing and reopening, so later checks
 * look at the last entry.
 */
const sheetCalls = () => request.mock.calls.filter(([o]) => o.url === SHEET).map(([o]) => o.data)
const rows = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.edition-row')

beforeEach(() => {
  request.mockReset()
  toPage.mockReset()
  configItem.mockReset().mockResolvedValue({ kind: 'ok', msg: '', data: { name: 'purchase_instructions', title: '', value: '<p>须知正文</p>' } })
})
afterEach(unmountScreens)

describe('listing details', () => {
  it('stays under the loading overlay until goodsInfo answers 200, then shows the edition, its price and the notice', async () => {
    serve({ info: () => ({ code: 400, msg: '藏品不存在', data: null }) })
    const failed = await open()
    // a failed load does not spin for ever: the overlay says so and offers to load again
    expect(failed.wrapper.find('.listing__loading .load-failed').exists()).toBe(true)
    serve()
    await failed.wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(failed.wrapper.find('.listing__loading').exists()).toBe(false)

    serve()
    const { wrapper } = await open()
    expect(wrapper.find('.listing__loading').exists()).toBe(false)
    expect(wrapper.find('.chain__number').text()).toBe('#7/2000')
    expect(wrapper.find('.buy-bar__price').text()).toBe('¥47')
    expect(wrapper.text()).toContain('须知正文')
    expect(configItem).toHaveBeenCalledWith('purchase_instructions')
  })

  it('the notice stays empty when there is none; the rest shows as usual', async () => {
    serve()
    configItem.mockResolvedValue({ kind: 'refused', code: 400, msg: '配置不存在' })
    const { wrapper } = await open()
    expect(wrapper.find('.rich-card__text').text()).toBe('')
    expect(wrapper.find('.detail-card__name').text()).toBe('山海经·白泽')
  })

  // An edition awaiting payment (2) can still be taken to the payment screen; only the sold one
  // stays put.
  it.each([
    [0, '已售罄', true],
    [2, '立即购买', false],
  ])('with num %i the button reads "%s" (disabled %s)', async (num, text, disabled) => {
    serve({ info: (id) => ({ code: 200, msg: '', data: { info: edition(id, { num }) } }) })
    const { wrapper } = await open()
    const button = wrapper.find('.buy-bar__button')
    expect([button.text(), button.attributes('disabled') !== undefined]).toEqual([text, disabled])
    await button.trigger('click')
    if (disabled) expect(toPage).not.toHaveBeenCalled()
    else expect(toPage).toHaveBeenCalledWith('/pages/shop/payment', { id: 7, type: 1 })
  })

  it('the sheet pages 10, 20, 23 rows, filters and orders from page 1, and opens afresh from page 1', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.find('.listing__link').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(10)
    // In this call `type` is the order of the rows, not the kind of goods: it turns to 2 below
    // when ordering by price is chosen.
    expect(sheetCalls()[0]).toEqual({ page: 1, page_size: 10, special_id: 23, type: 1, sell_status: '1' })
    // Index 0 has `num` 0 in `ROWS` and so reads as sold; index 1 has `num` 1 and price 51.
    expect(rows(wrapper)[0]?.find('.edition-row__tag').text()).toBe('已售')
    expect(rows(wrapper)[1]?.text()).toMatch(/^#101\/2000\s*在售\s*链上标识:TSAB\s*¥51\s*售价/)
    for (const shown of [20, 23]) {
      expect(wrapper.find('.editions__foot').text()).toBe('加载更多')
      await wrapper.find('.editions__foot').trigger('click')
      await flushPromises()
      expect(rows(wrapper)).toHaveLength(shown)
    }
    expect(wrapper.find('.editions__foot').text()).toBe('已加载全部')
    // With 23 of 23 rows shown, a tap on the foot line must send nothing: the calls stay at the
    // three for pages 1 to 3.
    await wrapper.find('.editions__foot').trigger('click')
    await flushPromises()
    expect(sheetCalls()).toHaveLength(3)

    await wrapper.find('.editions .van-checkbox').trigger('click')
    await flushPromises()
    expect(sheetCalls().at(-1)).toMatchObject({ page: 1, type: 1, sell_status: '2' })
    await wrapper.findAll('.editions__order')[1]?.trigger('click')
    await flushPromises()
    expect(sheetCalls().at(-1)).toMatchObject({ page: 1, type: 2, sell_status: '2' })
    expect(wrapper.find('.editions__order--active').text()).toBe('按价格排序')
    await wrapper.find('.editions .van-checkbox').trigger('click')
    await flushPromises()
    expect(sheetCalls().at(-1)).toMatchObject({ page: 1, type: 2, sell_status: '1' })

    // Two pages, closed, opened again: page 1 only.
    await wrapper.find('.editions__foot').trigger('click')
    await flushPromises()
    await wrapper.find('.editions__close').trigger('click')
    await wrapper.find('.listing__link').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(10)
    // The chosen order survives closing the sheet; only the paging starts over.
    expect(sheetCalls().at(-1)).toMatchObject({ page: 1, type: 2, sell_status: '1' })
  })

  it('reopened after being scrolled to its end, the sheet shows page 1 only, from the top', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.find('.listing__link').trigger('click')
    await flushPromises()
    const list = wrapper.find('.editions__list')
    const el = list.element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => rows(wrapper).length * 100 })
    el.scrollTop = 700
    await list.trigger('scroll')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(20)
    el.scrollTop = 1700
    await wrapper.find('.editions__close').trigger('click')
    await wrapper.find('.listing__link').trigger('click')
    await flushPromises()
    expect(el.scrollTop).toBe(0)
    await list.trigger('scroll')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(10)
    expect(sheetCalls().map((call) => call.page)).toEqual([1, 2, 1])
  })

  it('a failed sheet load leaves the sheet closed; an empty one says "暂无藏品"', async () => {
    serve({ sheet: () => ({ code: 500, msg: '服务器内部错误', data: null }) })
    const { wrapper } = await open()
    await wrapper.find('.listing__link').trigger('click')
    await flushPromises()
    expect(wrapper.find('.editions').exists()).toBe(false)

    // The same mounted screen is tapped again, so an earlier failure must not block a later
    // opening. A total of 0 also means no foot line.
    serve({ sheet: () => ({ code: 200, msg: '', data: { total: 0, data: [] } }) })
    await wrapper.find('.listing__link').trigger('click')
    await flushPromises()
    expect(wrapper.find('.editions .empty__text').text()).toBe('暂无藏品')
    expect(wrapper.find('.editions__foot').exists()).toBe(false)
  })

  it('picking a row closes the sheet and turns the screen to that edition; a pick made meanwhile has the last word', async () => {
    // Holds the resolver of each goodsInfo call by edition id, so the case can choose the order in
    // which the replies arrive.
    const answers = new Map<number, (reply: unknown) => void>()
    serve()
    const { wrapper } = await open()
    await wrapper.find('.listing__link').trigger('click')
    await flushPromises()
    // Keeps the answers of `serve` for the sheet, while goodsInfo alone is held back.
    const served = request.getMockImplementation()
    request.mockImplementation((options: { url: string; data: Record<string, unknown> }) =>
      options.url === GOODS_INFO ? new Promise((resolve) => answers.set(Number(options.data.id), resolve)) : served?.(options),
    )
    await rows(wrapper)[3]?.trigger('click')
    // Once opened, the sheet is hidden by style and stays in the page, so its absence cannot be
    // checked with `exists()`.
    expect(wrapper.find('.editions').attributes('style')).toContain('display: none')
    await wrapper.find('.listing__link').trigger('click')
    await flushPromises()
    await rows(wrapper)[5]?.trigger('click')
    // The replies come in reverse: 105, picked last, is answered first, and 103 arrives after it.
    // The late 103 must be dropped, or the screen would show an edition the user has already left.
    answers.get(105)?.({ code: 200, msg: '', data: { info: edition(105) } })
    answers.get(103)?.({ code: 200, msg: '', data: { info: edition(103) } })
    await flushPromises()
    expect(wrapper.find('.chain__number').text()).toBe('#105/2000')
    expect(wrapper.find('.buy-bar__price').text()).toBe('¥145')
  })
})
