/*
 * Checks which of its states the agreement screen shows: the text, an empty notice, a failure with
 * retry, or nothing at all. Each test sets the raw reply of `getConfigDetail`, the mocked settings
 * call turns it into an ok or failed result, and `open` mounts the screen and runs its load hooks
 * with the query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import { testPage } from '@/platform/testPage'

const getConfigDetail = vi.fn()
// The setting as the mocked server holds it, read as the typed call reads it.
vi.mock('@/http/settings', () => ({
  // Code 200 counts as ok even without data, which becomes null; any other reply, or none, counts
  // as failed. The empty and failure tests rest on this split.
  configItem: async (name: string) => {
    const reply = await getConfigDetail(name)
    return reply?.code === 200 ? { kind: 'ok', msg: '', data: reply.data ?? null } : { kind: 'failed' }
  },
}))

/**
 * Loaded after `getConfigDetail` exists, since the mocked settings call reads it.
 */
const { default: Pact } = await import('./index.vue')

async function open(query: Record<string, string>) {
  const entry = testPage(query)
  const wrapper = mount(Pact, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  entry.hooks.load.forEach((hook) => hook(query))
  await flushPromises()
  return wrapper
}

beforeEach(() => getConfigDetail.mockReset())

describe('agreement screen', () => {
  it('renders the value of the item its type names', async () => {
    getConfigDetail.mockResolvedValue({ code: 200, data: { name: 'user_agreement', value: '<h4>一、总则</h4><p>内容</p>' } })
    const wrapper = await open({ type: 'user_agreement' })
    expect(getConfigDetail).toHaveBeenCalledExactlyOnceWith('user_agreement')
    expect(wrapper.find('.rich-text').text()).toContain('一、总则')
  })

  // Both replies carry code 200, so the call succeeded: one yields null, the other an object where
  // text is expected. Neither can be rendered, yet neither is a failure.
  it.each([
    ['a type no item matches', { type: 'no_such_item' }, { code: 200, data: undefined }],
    ['an item whose value is no text', { type: 'user_agreement' }, { code: 200, data: { name: 'user_agreement', value: { html: '' } } }],
  ])('shows the empty state, not "加载失败", for %s the server answered normally', async (_case, query, reply) => {
    getConfigDetail.mockResolvedValue(reply)
    const wrapper = await open(query)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    expect(wrapper.find('.empty__text').text()).toBe('暂无数据')
  })

  it('says the load failed for a failed call, and loads again on retry', async () => {
    const query = { type: 'user_agreement' }
    // An empty object has no code, so it becomes a failed result.
    getConfigDetail.mockResolvedValue({})
    const wrapper = await open(query)
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    // The good reply must be in place before the click, because the retry asks again at once.
    getConfigDetail.mockResolvedValue({ code: 200, data: { name: query.type, value: '<p>协议正文</p>' } })
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(getConfigDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.rich-text').text()).toBe('协议正文')
  })

  it('asks for nothing without a type', async () => {
    const wrapper = await open({})
    expect(getConfigDetail).not.toHaveBeenCalled()
    // The page stays blank, without even the empty notice or the failure text.
    expect(wrapper.text()).toBe('')
  })
})
