/*
 * Mounts the featured article's screen with the request client and navigation mocked, and checks
 * what it shows for good, empty and failed replies. `open` carries a test from the reply through
 * mounting and the load hook to the rendered page. The last group calls `featuredOf` directly, to
 * pin down how odd data is turned into an article before any screen sees it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import { testPage } from '@/platform/testPage'
import { featuredOf } from './details.logic'

const request = vi.fn()
const toPage = vi.fn()

vi.mock('@/Mixins/mixin', () => ({ useMixin: () => ({ toPage }) }))
vi.mock('@/http', () => ({ request }))

/**
 * Loaded after `request` and `toPage` exist, because loading the screen is what runs the mock
 * factories that read them.
 */
const { default: Featured } = await import('./details.vue')

/**
 * The two releases differ on purpose: one price is a number and the other text, and the second has
 * no picture.
 */
const article = {
  id: 9,
  thumb: 'http://127.0.0.1:8080/api/index/o/img/cover-a9.png',
  title: '走进数字藏品：一件藏品的诞生',
  content: '<h3>走进数字藏品</h3><p>正文</p>',
  special_list: [
    { id: 1, thumb: 'http://127.0.0.1:8080/api/index/o/img/release-r1.png', title: '敦煌飞天·壹', all_count: 1000, base_price: 19.9 },
    { id: 12, thumb: '', title: '敦煌飞天·贰', all_count: 1000, base_price: '19.90' },
  ],
}

/**
 * The reply stays in force for every later call too, so a test that wants a different answer on
 * retry has to set it itself.
 */
async function open(reply: unknown) {
  request.mockResolvedValue(reply)
  const page = testPage({ id: '9' })
  const wrapper = mount(Featured, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // The screen registers its load hook during setup, so the hooks can be run only after mounting;
  // before that the list would be empty and nothing would be requested.
  page.hooks.load.forEach((hook) => hook({ id: '9' }))
  await flushPromises()
  return wrapper
}

describe('featured article screen', () => {
  beforeEach(() => {
    request.mockReset()
    toPage.mockReset()
  })

  it('shows the article and its related releases; an entry opens its product details', async () => {
    const wrapper = await open({ code: 200, data: article })
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'v1/qv_zxxq', data: { id: '9' } }))
    expect(wrapper.find('.featured__banner img').attributes('src')).toBe(article.thumb)
    expect(wrapper.find('.featured__title').text()).toBe(article.title)
    expect(wrapper.find('.featured__content p').text()).toBe('正文')
    expect(wrapper.find('.related__heading').text()).toBe('相关藏品')
    const entries = wrapper.findAll('.related__item')
    // Prices are shown as sent: the number 19.9 stays "19.9" and the text "19.90" keeps its last
    // zero, which a conversion to a number would drop.
    expect(entries.map((entry) => [entry.find('.related__title').text(), entry.find('.related__limit').text(), entry.find('.related__price').text()])).toEqual([
      ['敦煌飞天·壹', '限量1000份', '¥ 19.9'],
      ['敦煌飞天·贰', '限量1000份', '¥ 19.90'],
    ])
    await entries[1]!.trigger('click')
    expect(toPage).toHaveBeenCalledWith('/subpage/Product/details?id=12')
  })

  // None of these replies yields a title, content or picture, so `readableFeatured` returns null
  // for each. An id alone is not enough to count as an article.
  it.each([
    ['a failed call', []],
    ['null data', { code: 200, data: null }],
    ['a record with only its id', { code: 200, data: { id: 9, special_list: [] } }],
  ])('says the load failed for %s, and shows the article once a retry brings it', async (_case, reply) => {
    const wrapper = await open(reply)
    expect(wrapper.find('.featured__title').exists()).toBe(false)
    expect(wrapper.find('.related').exists()).toBe(false)
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    // Replaces the failing answer before the tap, since the retry sends its request at once.
    request.mockResolvedValue({ code: 200, data: article })
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.featured__title').text()).toBe(article.title)
  })
})

describe('featuredOf', () => {
  // `asRecord` turns null, lists and text into an empty record, and a `special_list` that is an
  // object is read as an empty list, so nothing throws.
  it.each([
    ['null data', null],
    ['a list', []],
    ['text', 'oops'],
    ['special_list not a list', { title: 't', special_list: { id: 1 } }],
  ])('reads %s as an article without related releases', (_case, raw) => {
    expect(featuredOf(raw).special_list).toEqual([])
  })

  it('drops related entries without an id and fills missing fields', () => {
    // null and 'x' become empty records and then fall out for lack of an id, as does the entry
    // with only a title. Id 3 stays, with '' for missing texts and 0 for missing amounts.
    expect(featuredOf({ special_list: [null, 'x', { title: 'no id' }, { id: 3 }] }).special_list).toEqual([
      { id: 3, thumb: '', title: '', all_count: 0, base_price: 0 },
    ])
  })
})
