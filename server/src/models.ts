/**
 * The 3D models the server hosts, as GLB files (glTF 2.0 in one binary file), built
 * from a few primitives when first asked for. Each model is a stand the collectible's
 * card sits on: the card is 5 high and centred on the origin, so a stand's top is just
 * under y = -2.5. The first node is the plinth itself, a plain mesh, so a viewer can
 * give it a material of its own.
 */

type Vec3 = [number, number, number]

export interface MaterialSpec {
  name: string
  color: Vec3
  metallic: number
  roughness: number
  emissive?: Vec3
}

export interface MeshPart {
  name: string
  positions: number[]
  normals: number[]
  indices: number[]
  material: MaterialSpec
  translation?: Vec3
}

/** Collects vertices and triangles; triangles are turned to face along their vertex normals. */
class MeshBuilder {
  positions: number[] = []
  normals: number[] = []
  indices: number[] = []

  vertex(p: Vec3, n: Vec3): number {
    this.positions.push(...p)
    this.normals.push(...n)
    return this.positions.length / 3 - 1
  }

  triangle(a: number, b: number, c: number): void {
    const p = (i: number): Vec3 => [this.positions[i * 3]!, this.positions[i * 3 + 1]!, this.positions[i * 3 + 2]!]
    const [pa, pb, pc] = [p(a), p(b), p(c)]
    const face = cross(sub(pb, pa), sub(pc, pa))
    const n = this.normals
    const average: Vec3 = [0, 1, 2].map((k) => n[a * 3 + k]! + n[b * 3 + k]! + n[c * 3 + k]!) as Vec3
    // glTF draws counter-clockwise triangles as front faces.
    if (dot(face, average) >= 0) this.indices.push(a, b, c)
    else this.indices.push(a, c, b)
  }

  /** A flat polygon (points in order around it) facing `normal`. */
  polygon(points: Vec3[], normal: Vec3): void {
    const ids = points.map((point) => this.vertex(point, normal))
    for (let i = 1; i + 1 < ids.length; i++) this.triangle(ids[0]!, ids[i]!, ids[i + 1]!)
  }
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]]
const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2]
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]]
const unit = (a: Vec3): Vec3 => {
  const length = Math.hypot(...a) || 1
  return [a[0] / length, a[1] / length, a[2] / length]
}

/** An upright cylinder centred on the origin; `flat` gives faceted sides (a prism). */
export function cylinder(radius: number, height: number, segments: number, flat = false): MeshBuilder {
  const mesh = new MeshBuilder()
  const half = height / 2
  const ring = Array.from({ length: segments }, (_, i) => {
    const angle = (i / segments) * Math.PI * 2
    return [Math.cos(angle) * radius, Math.sin(angle) * radius] as const
  })
  for (let i = 0; i < segments; i++) {
    const [x0, z0] = ring[i]!
    const [x1, z1] = ring[(i + 1) % segments]!
    const corners: Vec3[] = [
      [x0, -half, z0],
      [x1, -half, z1],
      [x1, half, z1],
      [x0, half, z0],
    ]
    if (flat) {
      mesh.polygon(corners, unit([x0 + x1, 0, z0 + z1]))
    } else {
      const [a, b, c, d] = corners.map((corner) => mesh.vertex(corner, unit([corner[0], 0, corner[2]])))
      mesh.triangle(a!, b!, c!)
      mesh.triangle(a!, c!, d!)
    }
  }
  mesh.polygon(
    ring.map(([x, z]) => [x, half, z]),
    [0, 1, 0],
  )
  mesh.polygon(
    ring.map(([x, z]) => [x, -half, z]),
    [0, -1, 0],
  )
  return mesh
}

/** A flat ring (torus) lying in the horizontal plane. */
export function torus(radius: number, tube: number, radialSegments: number, tubularSegments: number): MeshBuilder {
  const mesh = new MeshBuilder()
  const grid: number[][] = []
  for (let j = 0; j <= radialSegments; j++) {
    const row: number[] = []
    const v = (j / radialSegments) * Math.PI * 2
    for (let i = 0; i <= tubularSegments; i++) {
      const u = (i / tubularSegments) * Math.PI * 2
      const centre: Vec3 = [Math.cos(u) * radius, 0, Math.sin(u) * radius]
      const point: Vec3 = [
        (radius + tube * Math.cos(v)) * Math.cos(u),
        tube * Math.sin(v),
        (radius + tube * Math.cos(v)) * Math.sin(u),
      ]
      row.push(mesh.vertex(point, unit(sub(point, centre))))
    }
    grid.push(row)
  }
  for (let j = 0; j < radialSegments; j++) {
    for (let i = 0; i < tubularSegments; i++) {
      const [a, b, c, d] = [grid[j]![i]!, grid[j + 1]![i]!, grid[j + 1]![i + 1]!, grid[j]![i + 1]!]
      mesh.triangle(a, b, d)
      mesh.triangle(b, c, d)
    }
  }
  return mesh
}

function part(name: string, mesh: MeshBuilder, material: MaterialSpec, translation: Vec3): MeshPart {
  return { name, positions: mesh.positions, normals: mesh.normals, indices: mesh.indices, material, translation }
}

const FLOAT = 5126
const UNSIGNED_SHORT = 5123
const ARRAY_BUFFER = 34962
const ELEMENT_ARRAY_BUFFER = 34963

const pad4 = (n: number) => (n + 3) & ~3

function bounds(positions: number[]): { min: Vec3; max: Vec3 } {
  const min: Vec3 = [Infinity, Infinity, Infinity]
  const max: Vec3 = [-Infinity, -Infinity, -Infinity]
  for (let i = 0; i < positions.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k]!, positions[i + k]!)
      max[k] = Math.max(max[k]!, positions[i + k]!)
    }
  }
  return { min, max }
}

/** Writes the parts as one GLB: one node, mesh and material per part, in order, in one scene. */
export function encodeGlb(parts: MeshPart[]): Buffer {
  const views: Array<{ buffer: 0; byteOffset: number; byteLength: number; target: number }> = []
  const accessors: Array<Record<string, unknown>> = []
  const chunks: Buffer[] = []
  let offset = 0
  const addView = (data: Buffer, target: number): number => {
    views.push({ buffer: 0, byteOffset: offset, byteLength: data.length, target })
    const padded = Buffer.alloc(pad4(data.length))
    data.copy(padded)
    chunks.push(padded)
    offset += padded.length
    return views.length - 1
  }
  const addAccessor = (accessor: Record<string, unknown>): number => accessors.push(accessor) - 1

  const meshes = parts.map((p, index) => {
    if (p.positions.length / 3 > 0xffff) throw new Error(`${p.name}: too many vertices for 16-bit indices`)
    const count = p.positions.length / 3
    const position = addAccessor({
      bufferView: addView(Buffer.from(new Float32Array(p.positions).buffer), ARRAY_BUFFER),
      componentType: FLOAT,
      count,
      type: 'VEC3',
      ...bounds(p.positions),
    })
    const normal = addAccessor({
      bufferView: addView(Buffer.from(new Float32Array(p.normals).buffer), ARRAY_BUFFER),
      componentType: FLOAT,
      count,
      type: 'VEC3',
    })
    const indices = addAccessor({
      bufferView: addView(Buffer.from(new Uint16Array(p.indices).buffer), ELEMENT_ARRAY_BUFFER),
      componentType: UNSIGNED_SHORT,
      count: p.indices.length,
      type: 'SCALAR',
    })
    return { name: p.name, primitives: [{ attributes: { POSITION: position, NORMAL: normal }, indices, material: index }] }
  })

  const json = {
    asset: { version: '2.0', generator: 'Tessary reference server' },
    scene: 0,
    scenes: [{ nodes: parts.map((_, i) => i) }],
    nodes: parts.map((p, i) => ({ name: p.name, mesh: i, ...(p.translation && { translation: p.translation }) })),
    meshes,
    materials: parts.map(({ material: m }) => ({
      name: m.name,
      pbrMetallicRoughness: { baseColorFactor: [...m.color, 1], metallicFactor: m.metallic, roughnessFactor: m.roughness },
      ...(m.emissive && { emissiveFactor: m.emissive }),
    })),
    accessors,
    bufferViews: views,
    buffers: [{ byteLength: offset }],
  }

  const jsonBytes = Buffer.from(JSON.stringify(json), 'utf8')
  const jsonChunk = Buffer.alloc(pad4(jsonBytes.length), 0x20)
  jsonBytes.copy(jsonChunk)
  const binChunk = Buffer.concat(chunks)
  const header = Buffer.alloc(12)
  const total = 12 + 8 + jsonChunk.length + 8 + binChunk.length
  header.write('glTF', 0, 'ascii')
  header.writeUInt32LE(2, 4)
  header.writeUInt32LE(total, 8)
  const chunkHeader = (length: number, type: string) => {
    const head = Buffer.alloc(8)
    head.writeUInt32LE(length, 0)
    head.write(type, 4, 'ascii')
    return head
  }
  return Buffer.concat([header, chunkHeader(jsonChunk.length, 'JSON'), jsonChunk, chunkHeader(binChunk.length, 'BIN\0'), binChunk])
}

const PLINTH: MaterialSpec = { name: 'plinth', color: [0.27, 0.19, 0.72], metallic: 0.6, roughness: 0.3 }
const RIM: MaterialSpec = { name: 'rim', color: [0.93, 0.76, 0.42], metallic: 0.45, roughness: 0.35 }
const HALO: MaterialSpec = { name: 'halo', color: [0.64, 0.45, 1], metallic: 0, roughness: 0.5, emissive: [0.5, 0.32, 0.95] }

/** The models by file name, as the server serves them under the pictures prefix. */
const MODELS: Record<string, () => MeshPart[]> = {
  // The default model: a round stand with a gold rim and a glowing ring under the card.
  '132.glb': () => [
    part('plinth', cylinder(2.8, 0.36, 64), PLINTH, [0, -2.74, 0]),
    part('rim', cylinder(3, 0.1, 64), RIM, [0, -2.97, 0]),
    part('halo', torus(2.4, 0.04, 8, 96), HALO, [0, -2.58, 0]),
  ],
  // A faceted six-sided stand.
  'models/hex.glb': () => [
    part('plinth', cylinder(2.9, 0.4, 6, true), PLINTH, [0, -2.76, 0]),
    part('rim', cylinder(3.1, 0.1, 6, true), RIM, [0, -3.01, 0]),
    part('halo', torus(2.2, 0.04, 8, 96), HALO, [0, -2.58, 0]),
  ],
}

export const MODEL_FILES = Object.keys(MODELS)

const built = new Map<string, Buffer>()

/** The GLB of a model file name ("132.glb", "models/hex.glb"); null when there is none. */
export function modelFile(name: string): Buffer | null {
  const make = Object.hasOwn(MODELS, name) ? MODELS[name] : undefined
  if (!make) return null
  let glb = built.get(name)
  if (!glb) {
    glb = encodeGlb(make())
    built.set(name, glb)
  }
  return glb
}
