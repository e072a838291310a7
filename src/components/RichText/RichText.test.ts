// @vitest-environment jsdom
// DOMPurify needs a standards-faithful DOM; happy-dom's parser lets markup through.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { sanitizeHtml } from './sanitize'
import { eachMaps } from '@/test/cases'

describe('RichText', () => {
  eachMaps('sanitises %s', sanitizeHtml, [
    ['<p>你好</p><script>alert(1)</script>', '<p>你好</p>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" loading="lazy" decoding="async">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<b>">x</a>', '<a>x</a>'],
    ['<iframe src="https://example.test"></iframe><b>粗</b>', '<b>粗</b>'],
    ['<p style="position:fixed">说明</p>', '<p>说明</p>'],
    ['<a href="https://example.test/x">链接</a>', '<a href="https://example.test/x">链接</a>'],
  ])

  it.each([[null], [undefined], [42], ['']])('renders nothing for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })

  it('opens links outside the app, and only web addresses', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // a fresh copy, as on a first start: the test set-up has fetched the sanitiser already
    vi.resetModules()
    const { default: FreshRichText } = await import('./RichText.vue')
    // it waits for the first view as well: here that has been drawn
    const { firstPictureDone } = await import('@/composables/firstPicture')
    firstPictureDone()
    const wrapper = mount(FreshRichText, { props: { html: '<a href="https://example.test/doc">文档</a><script>x()</script>' } })
    // the sanitiser comes after the first frame; nothing unsanitised shows before
    expect(wrapper.html()).not.toContain('文档')
    await vi.waitFor(() => expect(wrapper.find('a').exists()).toBe(true))
    await flushPromises()
    expect(wrapper.html()).not.toContain('script')
    await wrapper.find('a').trigger('click')
    expect(open).toHaveBeenCalledWith('https://example.test/doc', '_blank', 'noopener,noreferrer')
    open.mockRestore()
  })
})
