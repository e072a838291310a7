/*
 * Tests the model stage without WebGL or a network, on a platform whose frames and model
 * deliveries are triggered by hand. Each test builds a stage with `buildStage`, plays the loader
 * through the captured callbacks, runs frames, and then inspects what the fake renderer was given
 * or what the event log holds. The count of running loops is shared by the whole module, so a
 * stage that was started must also be stopped, and counts are compared with a value taken
 * beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  Group,
  LoadingManager,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  BoxGeometry,
  Texture,
  EquirectangularReflectionMapping,
  type Object3D,
  type WebGLRenderer,
} from 'three'
import { buildStage, runningLoops, TURN_PER_FRAME, type StageDeps, type StageEvents, type StageInput } from './modelScene'

/** A platform for one stage: a renderer that draws nothing, frames run by hand, the model delivered by hand. */
function platform() {
  // Frames asked for and neither run nor cancelled yet; its size tells how many loops are alive on
  // this platform.
  const frames = new Map<number, () => void>()
  let nextFrame = 1
  // Has only the members the stage touches. The canvas is a real element because the orbit
  // controls attach listeners to it and the stage puts it into the area.
  const renderer = {
    domElement: document.createElement('canvas'),
    shadowMap: { enabled: false, type: 0 },
    setClearColor: vi.fn(),
    setSize: vi.fn(),
    setPixelRatio: vi.fn(),
    render: vi.fn(),
    dispose: vi.fn(),
    forceContextLoss: vi.fn(),
  }
  const textures: Texture[] = []
  // Filled when the stage asks for its model; calling `loaded` or `failed` then plays the loader's
  // answer at a moment the test chooses.
  const model: { manager?: LoadingManager; url?: string; loaded?: (scene: Object3D) => void; failed?: () => void } = {}
  const deps: StageDeps = {
    createRenderer: () => renderer as unknown as WebGLRenderer,
    loadModel: (url, manager, loaded, failed) => Object.assign(model, { url, manager, loaded, failed }),
    loadTexture: (url) => {
      const texture = new Texture()
      // The url is kept as the name, so a test can tell which picture ended up on which material.
      texture.name = url
      textures.push(texture)
      return texture
    },
    requestFrame: (step) => {
      frames.set(nextFrame, step)
      return nextFrame++
    },
    cancelFrame: (id) => void frames.delete(id),
  }
  /** Runs the frames that are due, as the display would once per refresh. */
  const runFrames = (count: number) => {
    for (let i = 0; i < count; i++) {
      // Copied and cleared before running, because each step asks for its next frame. Iterating
      // the live map would also visit those new entries and never end.
      const due = [...frames.entries()]
      frames.clear()
      for (const [, step] of due) step()
    }
  }
  return { deps, renderer, frames, textures, model, runFrames }
}

/** A model as the loader gives it: a scene whose first child is a plain mesh. */
function gltfScene() {
  const scene = new Group()
  const plinth = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0x4430b8 }))
  const rim = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0xeec26b }))
  // The order matters: the stage refinishes only the first child, so `plinth` changes and `rim`
  // shows that the others do not.
  scene.add(plinth, rim)
  return { scene, plinth, rim }
}

const input: StageInput = { thumb: 'https://x/thumb.png', model: 'https://x/132.glb', backPicture: 'https://x/back.png', environment: '/static/images/dipan.png' }

function events(): StageEvents & { log: string[] } {
  const log: string[] = []
  return { log, progress: (p) => void log.push(`progress ${p}`), loaded: () => void log.push('loaded'), failed: () => void log.push('failed') }
}

function area() {
  const element = document.createElement('div')
  // Test DOMs do no layout, so the size is defined by hand; with 0 the stage would fall back to 1
  // by 1. The span is there to be removed when the stage empties the area.
  Object.defineProperties(element, { clientWidth: { value: 390 }, clientHeight: { value: 268 } })
  element.append(document.createElement('span'))
  return element
}

/**
 * Taken from the latest render call, so at least one frame must have run before this or `cameraOf`
 * is used.
 */
const sceneOf = (p: ReturnType<typeof platform>) => p.renderer.render.mock.calls.at(-1)![0] as Object3D
const cameraOf = (p: ReturnType<typeof platform>) => p.renderer.render.mock.calls.at(-1)![1] as import('three').PerspectiveCamera

describe('model stage', () => {
  it('shows the card only together with the model, the model white and reflective with the environment', () => {
    const p = platform()
    const e = events()
    const stage = buildStage(area(), input, e, p.deps)
    expect(stage.ok).toBe(true)
    p.runFrames(1)
    // The card is already in the group, but the group enters the scene only when the model
    // arrives.
    expect(sceneOf(p).getObjectByProperty('type', 'Group')).toBeUndefined()

    const { scene, plinth, rim } = gltfScene()
    const ownFinish = rim.material
    p.model.loaded!(scene)
    p.runFrames(1)
    expect(e.log).toEqual(['loaded'])
    const group = scene.parent as Group
    expect(group.parent).toBe(sceneOf(p))
    // The card joined the group when the stage was built, so it comes before the model.
    const cardMesh = group.children[0] as Mesh
    const faces = cardMesh.material as MeshBasicMaterial[]
    expect((cardMesh.geometry as BoxGeometry).parameters).toMatchObject({ width: 5, height: 5, depth: 0.2 })
    // Box faces come in the order +x, -x, +y, -y, +z, -z. The first four are thus the invisible
    // edges, the fifth is the front with the thumb and the sixth the back.
    expect(faces.map((m) => [m.type, m.opacity, m.transparent, m.wireframe, m.map?.name ?? null])).toEqual([
      ['MeshBasicMaterial', 0, true, false, null],
      ['MeshBasicMaterial', 0, true, true, null],
      ['MeshBasicMaterial', 0, true, true, null],
      ['MeshBasicMaterial', 0, true, true, null],
      ['MeshBasicMaterial', 1, false, false, input.thumb],
      ['MeshBasicMaterial', 1, false, false, input.backPicture],
    ])
    expect(faces[0]!.color.getHex()).toBe(0x222423)
    const finish = plinth.material as MeshStandardMaterial
    expect([finish.type, finish.color.getHex(), finish.metalness, finish.roughness]).toEqual(['MeshStandardMaterial', 0xffffff, 0.39, 0])
    expect(finish.envMap?.name).toBe(input.environment)
    expect(finish.envMap?.mapping).toBe(EquirectangularReflectionMapping)
    expect(rim.material).toBe(ownFinish)
    stage.stop()
  })

  it('without a picture turns the model alone, in its own materials', () => {
    const p = platform()
    const stage = buildStage(area(), { ...input, thumb: '' }, events(), p.deps)
    const { scene, plinth } = gltfScene()
    const own = plinth.material
    p.model.loaded!(scene)
    expect(scene.parent!.children).toEqual([scene])
    expect(plinth.material).toBe(own)
    // Without a thumb neither the back picture nor the environment is requested either.
    expect(p.textures).toEqual([])
    stage.stop()
  })

  it('reports the files of the model loaded so far, unrounded, and a failed load', () => {
    const p = platform()
    const e = events()
    const stage = buildStage(area(), input, e, p.deps)
    const manager = p.model.manager!
    for (const url of ['a.glb', 'b.bin', 'c.png']) manager.itemStart(url)
    // One of three started files gives 33.3…%, and the next 66.6…%.
    manager.itemEnd('a.glb')
    manager.itemEnd('b.bin')
    // The last file fails: the loader reports the error, then ends the item.
    manager.itemError('c.png')
    // Ending the failed item would make three of three, but the earlier error has frozen the
    // progress, so 100 is not reported. 'failed' comes from the loader's own callback below, not
    // from the manager's error.
    manager.itemEnd('c.png')
    p.model.failed!()
    expect(e.log).toEqual([`progress ${(1 / 3) * 100}`, `progress ${(2 / 3) * 100}`, 'failed'])
    stage.stop()
  })

  it('sets up camera and renderer for the drawing area and puts the canvas into the emptied area', () => {
    const p = platform()
    const drawingArea = area()
    const stage = buildStage(drawingArea, input, events(), p.deps)
    p.runFrames(1)
    const camera = cameraOf(p)
    expect([camera.fov, camera.aspect, camera.near, camera.far]).toEqual([50, 390 / 268, 0.25, 10000])
    // Compared with a tolerance because the orbit controls recompute the position from angles and
    // distance, which can leave rounding errors.
    camera.position.toArray().forEach((value, i) => expect(value).toBeCloseTo([-2, 5, 9][i]!, 9))
    expect(camera.parent).toBe(sceneOf(p))
    expect(p.renderer.setSize).toHaveBeenCalledWith(390, 268)
    expect(p.renderer.shadowMap.enabled).toBe(true)
    expect([...drawingArea.children]).toEqual([p.renderer.domElement])
    const lights = sceneOf(p).children.filter((child) => (child as { isLight?: boolean }).isLight)
    // The sun is added first, then the two spots for z = -50 and z = 50; only the spots cast
    // shadows.
    expect(lights.map((light) => [light.type, light.position.toArray(), light.castShadow])).toEqual([
      ['DirectionalLight', [10, 10, 50], false],
      ['SpotLight', [50, -50, -50], true],
      ['SpotLight', [50, -50, 50], true],
    ])
    stage.stop()
  })

  it('turns by a quarter degree per frame with one pending frame, and stops for good, freeing what it made', () => {
    const p = platform()
    const drawingArea = area()
    const before = runningLoops()
    const stage = buildStage(drawingArea, input, events(), p.deps)
    const { scene, plinth } = gltfScene()
    const geometry = vi.spyOn(plinth.geometry, 'dispose')
    p.model.loaded!(scene)
    p.runFrames(60)
    // 60 frames of -π/720 make -π/12, a turn of 15 degrees. The check of `ok` is needed because a
    // stage that could not be built has no `angle`.
    expect(stage.ok && stage.angle()).toBeCloseTo(60 * TURN_PER_FRAME, 12)
    expect(p.frames.size).toBe(1)
    expect(p.renderer.render).toHaveBeenCalledTimes(60)
    expect(runningLoops()).toBe(before + 1)

    // Spied on only after the model has arrived, so the list covers the thumb, the back picture
    // and the environment, which is loaded last.
    const textures = p.textures.map((texture) => vi.spyOn(texture, 'dispose'))
    stage.stop()
    // The second stop must do nothing; otherwise the shared loop count would fall below `before`
    // and the renderer would be disposed twice.
    stage.stop()
    expect(p.frames.size).toBe(0)
    expect(runningLoops()).toBe(before)
    // Not limited to one call: the group is disposed on its own and again as part of the scene.
    expect(geometry).toHaveBeenCalled()
    for (const dispose of textures) expect(dispose).toHaveBeenCalled()
    expect(p.renderer.dispose).toHaveBeenCalledTimes(1)
    expect(p.renderer.forceContextLoss).toHaveBeenCalledTimes(1)
    expect(drawingArea.children).toHaveLength(0)
    p.runFrames(5)
    expect(p.renderer.render).toHaveBeenCalledTimes(60)
  })

  it('drops a model, progress or failure that arrives after it stopped', () => {
    const p = platform()
    const e = events()
    const stage = buildStage(area(), input, e, p.deps)
    stage.stop()
    const { scene, plinth } = gltfScene()
    const dispose = vi.spyOn(plinth.geometry, 'dispose')
    p.model.manager!.itemStart('a.glb')
    p.model.manager!.itemEnd('a.glb')
    // A late model is never attached, so nothing else would free it; the stage disposes it on
    // arrival.
    p.model.loaded!(scene)
    p.model.failed!()
    expect(e.log).toEqual([])
    expect(scene.parent).toBeNull()
    expect(dispose).toHaveBeenCalled()
  })

  it('where no drawing context can be made, says so and loads nothing', () => {
    const p = platform()
    // The spy is set before `p.deps` is spread below, so the copy handed to the stage carries it.
    const loadModel = vi.spyOn(p.deps, 'loadModel')
    const stage = buildStage(area(), input, events(), { ...p.deps, createRenderer: () => { throw new Error('Error creating WebGL context.') } })
    expect(stage.ok).toBe(false)
    expect(loadModel).not.toHaveBeenCalled()
    expect(p.frames.size).toBe(0)
    // Even a stage that could not be built has a `stop`, so callers can stop it without checking
    // `ok`.
    expect(() => stage.stop()).not.toThrow()
  })
})
