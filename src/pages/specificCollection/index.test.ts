/*
 * Mounts the editions screen of one collection and follows it from loading the list to opening a
 * blind box. `serve` answers the list call from the shared `rows` and any other call with one
 * reply, the result of opening a box. `loadedScreen` returns once the first list is in, so `serve`
 * has to be called before it; `beforeEach` puts three known editions back into `rows`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'
import { request, toPage } from '@/test/requestMock'

const toast = vi.fn()

// The factories import the helper module themselves, so the screen gets the same `request` and
// `toPage` spies that the tests import above.
vi.mock('@/http', () => import('@/test/requestMock').then((mock) => mock.httpModule()))
vi.mock('@/Mixins/mixin', () => import('@/test/requestMock').then((mock) => mock.mixinModule()))
vi.mock('@/platform/feedback', () => ({ toast }))

const { default: Editions } = await import('./index.vue')

/** Taps the box dialog's open button and lets the reply come in. */
async function openTheBox(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.box-dialog__button').trigger('click')
  await flushPromises()
}

/** The screen of collection 101, once its first replies are in. */
async function loadedScreen() {
  const screen = mountOnPage(Editions, { special_id: '101' })
  await flushPromises()
  return screen
}

/**
 * By default a box that can be opened (type 4, status 3); `fields` come last and override this.
 */
const edition = (goods_id: number, fields: Record<string, unknown> = {}) => ({
  goods_id,
  sell_status: 0,
  goods_type: 4,
  goods_status: 3,
  thumb: `https://cdn.example.com/img/b${goods_id}.png`,
  title: '国潮醒狮盲盒',
  goods_special_type_name: '盲盒',
  chain_mark: 'E2E4',
  goodsCode: goods_id,
  allCount: 5000,
  ...fields,
})

const listCalls = () => request.mock.calls.filter(([o]) => o.url === 'v1/qv_dgcplbxx').map(([o]) => o.data)

let rows: unknown[] = []
function serve(open: unknown = { code: 200, msg: '开启成功', data: { goods_id: 50, title: '国潮醒狮·祥瑞', thumb: 'x.png' } }) {
  request.mockImplementation(async ({ url }: { url: string }) => {
    // `rows` is read when the call is made, so a test can change it after `serve()` and the next
    // load sees the change.
    if (url === 'v1/qv_dgcplbxx') return { code: 200, msg: '', data: { total: rows.length, data: rows } }
    return open
  })
}

beforeEach(() => {
  request.mockReset()
  // Cleared, not reset: the calls are forgotten, but any behaviour the helper module gave the spy
  // stays.
  toPage.mockClear()
  toast.mockClear()
  // One box that can be opened, one on resale with status 1, and one of another type whose empty
  // title makes the tile use the site name.
  rows = [edition(1), edition(2, { goods_status: 1, sell_status: 1 }), edition(3, { goods_type: 1, title: '' })]
})
afterEach(unmountScreens)

describe('editions of a collection', () => {
  it('asks for page size 0 first, then for the total it was told', async () => {
    serve()
    const { fire } = await loadedScreen()
    // The fourth edition is added before the reload, which still asks for the 3 it was told
    // earlier. Its reply says 4, so the next call asks for 4. The page stays 1, as each load
    // fetches the whole list anew.
    rows = [...rows, edition(4)]
    fire('pullDown')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    expect(listCalls()).toEqual([
      { special_id: '101', page: 1, page_size: 0 },
      { special_id: '101', page: 1, page_size: 3 },
      { special_id: '101', page: 1, page_size: 4 },
    ])
  })

  it('tags the tiles and offers "拆盲盒" only on boxes that can be opened', async () => {
    serve()
    const { wrapper } = await loadedScreen()
    const tiles = wrapper.findAll('.holding-tile')
    expect(tiles.map((t) => [t.find('.holding-tile__badge').text(), t.find('.holding-tile__title').text(), t.find('.editions__open').exists()])).toEqual([
      ['藏品', '国潮醒狮盲盒', true],
      ['转售中', '国潮醒狮盲盒', false],
      ['藏品', 'Tessary', false],
    ])
    expect(tiles[0]?.find('.editions__chain').text()).toBe('ETHE2E4#1/5000')
    await tiles[2]?.trigger('click')
    expect(toPage).toHaveBeenCalledWith('/subpage/Collection/details', { id: 3 })
  })

  it('opens a box: the result shows what it held, and closing it reloads the list', async () => {
    serve()
    const { wrapper } = await loadedScreen()
    await wrapper.find('.editions__open').trigger('click')
    // The button sits inside a tile that leads to the details when tapped, so its tap must not
    // reach the tile.
    expect(toPage).not.toHaveBeenCalled()
    expect(wrapper.find('.box-dialog__title').text()).toBe('国潮醒狮盲盒')
    await openTheBox(wrapper)
    // `id` is the collection from the page's options, still text; `goods_id` is the edition whose
    // button was tapped.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'v1/qv_ckmh', method: 'POST', data: { id: '101', goods_id: 1 }, needToken: true }))
    // the loading indicator covers the screen while the box opens
    expect(request.mock.calls.find(([o]) => o.url === 'v1/qv_ckmh')?.[0].hideLoading).toBeUndefined()
    const result = wrapper.find('.box-dialog--result')
    expect(result.find('.box-dialog__congrats').text()).toBe('恭喜你获得')
    expect(result.find('.box-dialog__title').text()).toBe('国潮醒狮·祥瑞')
    // Still the first load only: the list waits until the result is closed.
    expect(listCalls()).toHaveLength(1)
    await result.find('.box-dialog__close').trigger('click')
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
  })

  it('a refused opening shows the message and keeps the dialog', async () => {
    serve({ code: 400, msg: '盲盒已被开完', data: null })
    const { wrapper } = await loadedScreen()
    await wrapper.find('.editions__open').trigger('click')
    await openTheBox(wrapper)
    expect(toast).toHaveBeenCalledWith('盲盒已被开完')
    expect(wrapper.find('.box-dialog').isVisible()).toBe(true)
    // A refusal must not lead on to the result dialog, which would have no prize to show.
    expect(wrapper.find('.box-dialog--result').exists()).toBe(false)
  })
})
