import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { LoadingManager, Object3D, WebGLRenderer } from 'three'
import { Group, Mesh, BoxGeometry, MeshStandardMaterial } from 'three'
import type { StageDeps } from './modelScene'

/** One platform for every stage the viewer builds: frames run by hand, models delivered by hand. */
const frames = new Map<number, () => void>()
let nextFrame = 1
const loads: Array<{ url: string; manager: LoadingManager; loaded: (scene: Object3D) => void; failed: () => void }> = []
const renderers: Array<{ dispose: ReturnType<typeof vi.fn> }> = []
let webgl = true
const deps: StageDeps = {
  createRenderer() {
    if (!webgl) throw new Error('Error creating WebGL context.')
    const renderer = {
      domElement: document.createElement('canvas'),
      shadowMap: {},
      setClearColor() {},
      setSize() {},
      setPixelRatio() {},
      render() {},
      dispose: vi.fn(),
      forceContextLoss() {},
    }
    renderers.push(renderer)
    return renderer as unknown as WebGLRenderer
  },
  loadModel: (url, manager, loaded, failed) => void loads.push({ url, manager, loaded, failed }),
  loadTexture: () => new (class {
    isTexture = true
    dispose() {}
  })() as never,
  requestFrame: (step) => (frames.set(nextFrame, step), nextFrame++),
  cancelFrame: (id) => void frames.delete(id),
}

vi.mock('./modelScene', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./modelScene')>()
  return { ...actual, buildStage: (area: HTMLElement, input: never, events: never) => actual.buildStage(area, input, events, deps) }
})

const { default: H5Models } = await import('./H5Models.vue')
const { runningLoops, TURN_PER_FRAME } = await import('./modelScene')

function runFrames(count: number) {
  for (let i = 0; i < count; i++) {
    const due = [...frames.values()]
    frames.clear()
    due.forEach((step) => step())
  }
}

function model() {
  const scene = new Group()
  scene.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial()))
  return scene
}

describe('H5Models', () => {
  it('shows loading with progress until the model arrives; the default model when none is given', async () => {
    const wrapper = mount(H5Models, { props: { thumb: 'https://x/t.png' } })
    await flushPromises()
    expect(loads.at(-1)!.url).toMatch(/\/api\/index\/o\/132\.glb$/)
    expect(wrapper.find('.h5-models__overlay').exists()).toBe(true)
    expect(wrapper.find('.h5-models__progress').text()).toBe('0%')
    const { manager, loaded } = loads.at(-1)!
    ;['a', 'b', 'c'].forEach((url) => manager.itemStart(url))
    manager.itemEnd('a')
    await flushPromises()
    expect(wrapper.find('.h5-models__progress').text()).toBe('33%')
    loaded(model())
    await flushPromises()
    expect(wrapper.find('.h5-models__overlay').exists()).toBe(false)
    expect(wrapper.find('canvas').exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps the overlay with its last progress when the model fails, saying so', async () => {
    const wrapper = mount(H5Models, { props: { model: 'https://x/broken.glb' } })
    await flushPromises()
    loads.at(-1)!.failed()
    await flushPromises()
    expect(wrapper.find('.h5-models__failed').text()).toBe('模型加载失败')
    expect(wrapper.find('.h5-models__progress').text()).toBe('0%')
    wrapper.unmount()
  })

  it('after any number of model changes runs one loop at the same speed, and none once removed', async () => {
    const before = runningLoops()
    const wrapper = mount(H5Models, { props: { model: 'https://x/a.glb', thumb: 'https://x/t.png' } })
    for (const url of ['https://x/b.glb', 'https://x/a.glb', 'https://x/c.glb']) {
      await wrapper.setProps({ model: url })
      expect(loads.at(-1)!.url).toBe(url)
    }
    await wrapper.setProps({ thumb: '' })
    expect(runningLoops()).toBe(before + 1)
    expect(frames.size).toBe(1)
    expect(wrapper.findAll('canvas')).toHaveLength(1)
    // A model asked for by an earlier build arrives late: it does not end the current loading.
    loads.at(-3)!.loaded(model())
    await flushPromises()
    expect(wrapper.find('.h5-models__overlay').exists()).toBe(true)
    loads.at(-1)!.loaded(model())
    runFrames(30)
    expect((wrapper.vm as unknown as { angle(): number }).angle()).toBeCloseTo(30 * TURN_PER_FRAME, 12)
    expect(renderers.slice(0, -1).every((r) => r.dispose.mock.calls.length === 1)).toBe(true)

    wrapper.unmount()
    expect(runningLoops()).toBe(before)
    expect(frames.size).toBe(0)
    expect(renderers.at(-1)!.dispose).toHaveBeenCalledTimes(1)
  })

  it('says when the device cannot draw 3D, and never throws', async () => {
    webgl = false
    const wrapper = mount(H5Models, { props: { model: 'https://x/a.glb' } })
    await flushPromises()
    expect(wrapper.find('.h5-models__message').text()).toBe('当前设备不支持3D展示')
    expect(wrapper.find('.h5-models__overlay .van-loading').exists()).toBe(false)
    expect(frames.size).toBe(0)
    wrapper.unmount()
    webgl = true
  })
})
