/*
 * Mounts the toggle with a stub in place of the 3D viewer to prove two things: unusable model
 * addresses offer no button, and the viewer's module is loaded on the first opening, not on mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const viewerLoads = vi.fn()
vi.mock('../../components/H5Models.vue', () => {
  // The factory runs when the module is first imported, so this counts loads, not renders.
  viewerLoads()
  const viewer = defineComponent({
    props: { model: { type: String, default: '' }, thumb: { type: String, default: '' } },
    setup: (props) => () => h('div', { class: 'viewer' }, `${props.model}|${props.thumb}`),
  })
  return { __esModule: true, default: viewer }
})

/**
 * Imported here because vi.mock is hoisted above the constants; a factory run before viewerLoads
 * is initialised would throw.
 */
const { default: ModelToggle } = await import('./ModelToggle.vue')

describe('ModelToggle', () => {
  it.each([[''], [null], ['javascript:alert(1)'], ['/relative.glb']])('offers no 3D view for the model %j', (model) => {
    const wrapper = mount(ModelToggle, { props: { model, thumb: 'https://x/t.png' } })
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('loads the viewer only when opened, and switches back to the picture', async () => {
    const wrapper = mount(ModelToggle, { props: { model: 'https://x/132.glb', thumb: 'https://x/t.png' } })
    await flushPromises()
    // The count is not reset between tests, so no earlier test may open the viewer.
    expect(viewerLoads).not.toHaveBeenCalled()
    expect(wrapper.find('button').text()).toBe('3D')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(viewerLoads).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.viewer').text()).toBe('https://x/132.glb|https://x/t.png')
    expect(wrapper.find('button').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('button').text()).toBe('图片')
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('.viewer').exists()).toBe(false)
  })
})
