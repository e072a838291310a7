/**
 * The 3D stage of the model viewer: a scene with the collectible's card and its GLB
 * model turning slowly, orbit controls for touch, and one render loop. A stage is built
 * once for one input and stopped for good; the viewer builds a new one when its input
 * changes. Stopping frees everything the stage made (GPU buffers, textures, the
 * drawing context) and ignores whatever arrives for it later.
 */
import {
  BoxGeometry,
  DirectionalLight,
  EquirectangularReflectionMapping,
  Group,
  LoadingManager,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  SpotLight,
  SRGBColorSpace,
  TextureLoader,
  WebGLRenderer,
  type Material,
  type Object3D,
  type Texture,
} from 'three'
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'

/** A quarter of a degree per frame, clockwise seen from above: one turn in 24 s at 60 frames a second. */
export const TURN_PER_FRAME = -Math.PI / 720
export const CARD_SIZE = { width: 5, height: 5, depth: 0.2 } as const
export const EDGE_COLOUR = 0x222423
export const MODEL_FINISH = { color: 0xffffff, metalness: 0.39, roughness: 0 } as const
export const CAMERA = { fov: 50, near: 0.25, far: 10000, position: [-2, 5, 9] } as const

export interface StageInput {
  /** The collectible's picture; when given, the card joins the model and the model turns white and reflective. */
  thumb: string
  model: string
  /** The picture on the card's back. */
  backPicture: string
  /** The environment the reflective model mirrors (an equirectangular picture). */
  environment: string
}

export interface StageEvents {
  /** Files of the model loaded so far, in percent. */
  progress(percent: number): void
  loaded(): void
  failed(): void
}

/** What the stage takes from the platform; tests give their own. */
export interface StageDeps {
  /** Throws where there is no WebGL. */
  createRenderer(): WebGLRenderer
  loadModel(url: string, manager: LoadingManager, loaded: (scene: Object3D) => void, failed: () => void): void
  loadTexture(url: string): Texture
  requestFrame(step: () => void): number
  cancelFrame(id: number): void
}

export const browserDeps: StageDeps = {
  createRenderer: () => new WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true }),
  loadModel(url, manager, loaded, failed) {
    new GLTFLoader(manager).load(url, (gltf) => loaded(gltf.scene), undefined, failed)
  },
  loadTexture(url) {
    const texture = new TextureLoader().load(url)
    texture.colorSpace = SRGBColorSpace
    return texture
  },
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (id) => cancelAnimationFrame(id),
}

export type Stage = { ok: true; stop(): void; angle(): number } | { ok: false; stop(): void }

let running = 0
/** Render loops running now, in all viewers. */
export function runningLoops(): number {
  return running
}

function materialsOf(object: Object3D): Material[] {
  const material = (object as Mesh).material
  return Array.isArray(material) ? material : material ? [material] : []
}

/** Frees the GPU side of everything under `root`: geometries, materials and their pictures. */
export function disposeTree(root: Object3D): void {
  root.traverse((object) => {
    ;(object as Mesh).geometry?.dispose()
    for (const material of materialsOf(object)) disposeMaterial(material)
  })
}

function disposeMaterial(material: Material): void {
  for (const value of Object.values(material)) if ((value as Texture | null)?.isTexture) (value as Texture).dispose()
  material.dispose()
}

/** The card: four invisible edges (the last three as wireframes), the picture in front, the back picture behind. */
function card(front: Texture, back: Texture): Mesh {
  const edge = (wireframe: boolean) => new MeshBasicMaterial({ color: EDGE_COLOUR, transparent: true, opacity: 0, wireframe })
  const { width, height, depth } = CARD_SIZE
  return new Mesh(new BoxGeometry(width, height, depth), [
    edge(false),
    edge(true),
    edge(true),
    edge(true),
    new MeshBasicMaterial({ map: front }),
    new MeshBasicMaterial({ map: back }),
  ])
}

/** Builds the stage into `area` (emptied first) and starts its render loop. */
export function buildStage(area: HTMLElement, input: StageInput, events: StageEvents, deps: StageDeps = browserDeps): Stage {
  let renderer: WebGLRenderer
  try {
    renderer = deps.createRenderer()
  } catch {
    return { ok: false, stop: () => undefined }
  }
  let stopped = false
  const scene = new Scene()
  const group = new Group()
  const withCard = !!input.thumb
  if (withCard) group.add(card(deps.loadTexture(input.thumb), deps.loadTexture(input.backPicture)))

  const manager = new LoadingManager()
  // A file that failed still ends its item: the progress stays where it was before it.
  let fileFailed = false
  manager.onError = () => void (fileFailed = true)
  manager.onProgress = (_url, loaded, total) => {
    if (!stopped && !fileFailed) events.progress((loaded / total) * 100)
  }
  deps.loadModel(
    input.model,
    manager,
    (mesh) => {
      if (stopped) return disposeTree(mesh)
      events.loaded()
      mesh.scale.set(1, 1, 1)
      mesh.position.set(0, 0, 0)
      const first = mesh.children[0] as Mesh | undefined
      if (withCard && first) {
        const environment = deps.loadTexture(input.environment)
        environment.mapping = EquirectangularReflectionMapping
        for (const material of materialsOf(first)) disposeMaterial(material)
        first.material = new MeshStandardMaterial({ ...MODEL_FINISH, envMap: environment })
      }
      group.add(mesh)
      scene.add(group)
    },
    () => {
      if (!stopped) events.failed()
    },
  )

  // Lights as intense as they were before lights took physical units (intensity π, no fall-off).
  const sun = new DirectionalLight(0xffffff, Math.PI)
  sun.position.set(10, 10, 50)
  scene.add(sun)
  for (const z of [-50, 50]) {
    const spot = new SpotLight(0xffffff, Math.PI, 0, Math.PI / 3, 0, 0)
    spot.position.set(50, -50, z)
    spot.castShadow = true
    spot.receiveShadow = true
    scene.add(spot)
  }

  const width = area.clientWidth || 1
  const height = area.clientHeight || 1
  const camera = new PerspectiveCamera(CAMERA.fov, width / height, CAMERA.near, CAMERA.far)
  camera.position.set(...CAMERA.position)
  camera.lookAt(0, 0, 0)
  scene.add(camera)

  renderer.setClearColor(0x000000, 0)
  renderer.setSize(width, height)
  renderer.setPixelRatio(window.devicePixelRatio || 1)
  renderer.shadowMap.enabled = true
  // Filtered (soft) shadows: the only soft kind this renderer still has.
  renderer.shadowMap.type = PCFShadowMap
  area.replaceChildren(renderer.domElement)

  const controls = new OrbitControls(camera, renderer.domElement)

  const resize =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          const w = area.clientWidth
          const h = area.clientHeight
          if (!w || !h) return
          camera.aspect = w / h
          camera.updateProjectionMatrix()
          renderer.setSize(w, h)
        })
  resize?.observe(area)

  let frame = 0
  const tick = (): void => {
    group.rotation.y += TURN_PER_FRAME
    frame = deps.requestFrame(tick)
    renderer.render(scene, camera)
    controls.update()
  }
  frame = deps.requestFrame(tick)
  running += 1

  return {
    ok: true,
    angle: () => group.rotation.y,
    stop() {
      if (stopped) return
      stopped = true
      running -= 1
      deps.cancelFrame(frame)
      resize?.disconnect()
      controls.dispose()
      disposeTree(group) // holds the card even while the model has not arrived
      disposeTree(scene)
      scene.clear()
      renderer.dispose()
      renderer.forceContextLoss()
      renderer.domElement.remove()
    },
  }
}
