/*
 * Checks the hosted 3D models end to end: each file is fetched through the app by an injected
 * request, its GLB header is checked, and three's own loader parses the bytes. The parsed scene is
 * then tested for triangle winding, for plain meshes only and for its place below the card. Each
 * test puts its app in the shared `server`, which the hook closes afterwards.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { Box3, Mesh, type Object3D } from 'three'
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { MODEL_FILES } from './models.ts'
import { testServer, type TestServer } from './testing/app.ts'

let server: TestServer
afterEach(() => server?.app.close())

function parse(glb: Buffer): Promise<GLTF> {
  // A Buffer can be a view into a larger ArrayBuffer, so just its own bytes are copied out;
  // passing `glb.buffer` itself could make the loader start at the wrong byte.
  const bytes = glb.buffer.slice(glb.byteOffset, glb.byteOffset + glb.byteLength) as ArrayBuffer
  return new Promise((resolve, reject) => new GLTFLoader().parse(bytes, '', resolve, reject))
}

/** Every triangle faces along its vertex normals, so no face is drawn inside out. */
function facesOutward(mesh: Mesh): boolean {
  const position = mesh.geometry.getAttribute('position')
  const normal = mesh.geometry.getAttribute('normal')
  const index = mesh.geometry.getIndex()!
  for (let t = 0; t < index.count; t += 3) {
    const [a, b, c] = [index.getX(t), index.getX(t + 1), index.getX(t + 2)]
    const e1 = [0, 1, 2].map((k) => position.getComponent(b, k) - position.getComponent(a, k))
    const e2 = [0, 1, 2].map((k) => position.getComponent(c, k) - position.getComponent(a, k))
    // Cross product of two edges. With a=(0,0,0), b=(1,0,0), c=(0,0,1) it is (0,-1,0); against
    // normals pointing up, summed to (0,3,0), the dot product is -3 and the mesh fails.
    const face = [e1[1]! * e2[2]! - e1[2]! * e2[1]!, e1[2]! * e2[0]! - e1[0]! * e2[2]!, e1[0]! * e2[1]! - e1[1]! * e2[0]!]
    const n = [0, 1, 2].map((k) => normal.getComponent(a, k) + normal.getComponent(b, k) + normal.getComponent(c, k))
    if (face[0]! * n[0]! + face[1]! * n[1]! + face[2]! * n[2]! < 0) return false
  }
  return true
}

describe('3D models', () => {
  it.each(MODEL_FILES)('serves %s as a GLB that a glTF loader reads: a stand under the card, a plain mesh first', async (name) => {
    server = testServer()
    const response = await server.app.inject({ method: 'GET', url: `/api/index/o/${name}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('model/gltf-binary')
    const glb = response.rawPayload
    expect(glb.toString('ascii', 0, 4)).toBe('glTF')
    // Bytes 8 to 11 of the header hold the length of the whole file, header included.
    expect(glb.readUInt32LE(8)).toBe(glb.length)

    const { scene } = await parse(glb)
    const first = scene.children[0] as Object3D
    expect(first).toBeInstanceOf(Mesh)
    const meshes = scene.children.filter((child): child is Mesh => child instanceof Mesh)
    expect(meshes).toHaveLength(scene.children.length)
    for (const mesh of meshes) expect(facesOutward(mesh)).toBe(true)
    // The box includes each node's translation. The halo is the highest part: its centre at -2.58
    // plus its tube of 0.04 gives -2.54, just under the card's edge.
    const box = new Box3().setFromObject(scene)
    // The card spans y -2.5..2.5 and x -2.5..2.5: the stand is wider and wholly below it.
    expect(box.max.y).toBeLessThan(-2.5)
    expect(box.max.x).toBeGreaterThan(2.5)
  })

  it('answers 404 for a model it does not have', async () => {
    server = testServer()
    for (const url of ['/api/index/o/models/none.glb', '/api/index/o/models/__proto__']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
