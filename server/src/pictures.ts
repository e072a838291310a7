import { deflateSync } from 'node:zlib'
import { drawArtwork, themeOf } from './artwork.ts'

/**
 * Pictures the server draws itself (avatars, covers, banners, product pictures):
 * a small PNG encoder and a painter that turns a seed text into the same
 * picture every time, so no outside host is ever needed.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter: none
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small deterministic random source from a seed text (FNV-1a, then mulberry32). */
function randomFrom(seed: string): () => number {
  let h = 0x811c9dc5
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  let state = h >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

export const PICTURE_KINDS = {
  avatar: { width: 160, height: 160 },
  cover: { width: 750, height: 420 },
  banner: { width: 750, height: 360 },
  product: { width: 600, height: 600 },
  poster: { width: 600, height: 900 },
  /** Release and blind-box pictures (4:5). */
  release: { width: 600, height: 750 },
  /** The sales-plan picture of the sale calendar. */
  plan: { width: 750, height: 300 },
  logo: { width: 240, height: 240 },
  /** Prizes of the wheel. */
  prize: { width: 160, height: 160 },
  texture: { width: 512, height: 512 },
} as const

export type PictureKind = keyof typeof PICTURE_KINDS

/** A shape: how much of a pixel (0..1) it covers. */
type Shape = (x: number, y: number) => number

const edge = (distanceInside: number) => Math.max(0, Math.min(1, distanceInside + 0.5))

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => edge(r - Math.hypot(x - cx, y - cy))
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return (x, y) => {
    const d = Math.hypot((x - cx) / rx, (y - cy) / ry)
    return edge((1 - d) * Math.min(rx, ry))
  }
}

function diamond(cx: number, cy: number, r: number): Shape {
  return (x, y) => edge((r - Math.abs(x - cx) - Math.abs(y - cy)) / Math.SQRT2)
}

function ring(cx: number, cy: number, r: number, width: number): Shape {
  return (x, y) => edge(width / 2 - Math.abs(Math.hypot(x - cx, y - cy) - r))
}

/** A mountain ridge: everything below a wavy line. */
function ridge(baseY: number, amplitude: number, frequency: number, phase: number): Shape {
  return (x, y) => {
    const top = baseY - amplitude * (0.6 * Math.sin(x * frequency + phase) + 0.4 * Math.sin(x * frequency * 2.3 + phase * 1.7))
    return edge(y - top)
  }
}

/** A band between two wavy lines. */
function wave(baseY: number, amplitude: number, frequency: number, phase: number, thickness: number): Shape {
  return (x, y) => edge(thickness / 2 - Math.abs(y - (baseY + amplitude * Math.sin(x * frequency + phase))))
}

/** A rounded rectangle, filled. */
function roundedRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  return (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
    return edge(r - Math.hypot(dx, dy))
  }
}

/** The outline of a rectangle inset from the picture's edge. */
function frame(width: number, height: number, inset: number, line: number): Shape {
  return (x, y) => {
    const d = Math.min(x - inset, y - inset, width - inset - x, height - inset - y)
    return d < -line ? 0 : edge(line / 2 - Math.abs(d + line / 2))
  }
}

type Layer = { shape: Shape; alpha: number }

/** The motif of the catalogue pictures: a landscape, waves or a gem, chosen by the seed. */
function motif(kind: 'release' | 'banner' | 'plan', random: () => number, width: number, height: number): Layer[] {
  const m = Math.min(width, height)
  const layers: Layer[] = []
  if (kind === 'plan') {
    // A week of days, one of them marked.
    const cell = width / 9.5
    const marked = Math.floor(random() * 7)
    for (let i = 0; i < 7; i++) {
      const x = cell * (0.75 + i * 1.15)
      layers.push({ shape: roundedRect(x, height * 0.42, cell, cell, cell * 0.18), alpha: i === marked ? 0.9 : 0.35 })
    }
    layers.push({ shape: roundedRect(cell * 0.75, height * 0.16, cell * 4, height * 0.12, height * 0.06), alpha: 0.8 })
    return layers
  }
  const style = Math.floor(random() * 3)
  const phase = random() * Math.PI * 2
  if (style === 0) {
    layers.push({ shape: circle(width * (0.25 + random() * 0.5), height * 0.3, m * 0.13), alpha: 0.85 })
    for (let i = 0; i < 3; i++) {
      layers.push({
        shape: ridge(height * (0.6 + i * 0.12), m * (0.12 - i * 0.025), (4 + i * 2) / width, phase + i),
        alpha: 0.22 + i * 0.16,
      })
    }
  } else if (style === 1) {
    layers.push({ shape: ring(width * 0.5, height * 0.32, m * 0.16, m * 0.025), alpha: 0.8 })
    for (let i = 0; i < 5; i++) {
      layers.push({
        shape: wave(height * (0.58 + i * 0.08), m * 0.03, (6 + i) / width, phase + i * 0.9, m * 0.022),
        alpha: 0.55 - i * 0.07,
      })
    }
  } else {
    const cy = height * (kind === 'banner' ? 0.5 : 0.46)
    const cx = kind === 'banner' ? width * 0.72 : width / 2
    layers.push({ shape: ring(cx, cy, m * 0.34, m * 0.012), alpha: 0.6 })
    layers.push({ shape: diamond(cx, cy, m * 0.26), alpha: 0.85 })
    layers.push({ shape: diamond(cx, cy, m * 0.15), alpha: 0.4 })
  }
  if (kind === 'release') layers.push({ shape: frame(width, height, m * 0.04, 3), alpha: 0.7 })
  return layers
}

/** The kinds that show a work or an article: drawn as an artwork of their title. */
const ARTWORK_KINDS: ReadonlySet<PictureKind> = new Set(['release', 'banner', 'cover', 'product'])

/**
 * Draws the picture of a kind for a seed. Works and articles become an artwork in the
 * spirit of `title` (any theme, by the seed, without one); the rest a two-hue gradient
 * with a few light shapes.
 */
export function drawPicture(kind: PictureKind, seed: string, title?: string): Buffer {
  const { width, height } = PICTURE_KINDS[kind]
  const random = randomFrom(`${kind}:${seed}`)
  if (ARTWORK_KINDS.has(kind)) {
    const variant = Number(/\d+/.exec(seed)?.[0] ?? 0)
    return encodePng(width, height, drawArtwork(width, height, themeOf(title, random), random, variant))
  }
  const hue = random() * 360
  const from = hsl(hue, 0.55 + random() * 0.2, 0.42 + random() * 0.12)
  const to = hsl((hue + 40 + random() * 80) % 360, 0.6 + random() * 0.2, 0.55 + random() * 0.1)
  const m = Math.min(width, height)
  const cx = width / 2
  const cy = height / 2

  const shapes: Layer[] = []
  if (kind === 'avatar') {
    shapes.push({ shape: circle(cx, height * 0.4, m * 0.19), alpha: 0.9 })
    shapes.push({ shape: ellipse(cx, height * 0.98, m * 0.36, m * 0.3), alpha: 0.9 })
  } else if (kind === 'logo') {
    shapes.push({ shape: ring(cx, cy, m * 0.3, m * 0.08), alpha: 0.95 })
    shapes.push({ shape: diamond(cx, cy, m * 0.16), alpha: 0.95 })
  } else {
    const count = 3 + Math.floor(random() * 3)
    for (let i = 0; i < count; i++) {
      shapes.push({
        shape: circle(random() * width, random() * height, m * (0.1 + random() * 0.3)),
        alpha: 0.12 + random() * 0.18,
      })
    }
    if (kind === 'product' || kind === 'poster' || kind === 'prize') {
      shapes.push({ shape: diamond(cx, cy, m * 0.28), alpha: 0.85 })
      shapes.push({ shape: diamond(cx, cy, m * 0.18), alpha: 0.35 })
    }
    if (kind === 'release' || kind === 'banner' || kind === 'plan') shapes.push(...motif(kind, random, width, height))
  }

  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      let r = from[0] + (to[0] - from[0]) * t
      let g = from[1] + (to[1] - from[1]) * t
      let b = from[2] + (to[2] - from[2]) * t
      for (const { shape, alpha } of shapes) {
        const a = shape(x + 0.5, y + 0.5) * alpha
        if (a > 0) {
          r += (255 - r) * a
          g += (255 - g) * a
          b += (255 - b) * a
        }
      }
      const i = (y * width + x) * 4
      pixels[i] = r
      pixels[i + 1] = g
      pixels[i + 2] = b
      pixels[i + 3] = 255
    }
  }
  return encodePng(width, height, pixels)
}

/** The widths a drawn picture is served at: a short list keeps the encoded copies few. */
export const PICTURE_WIDTHS = [48, 72, 96, 144, 216, 288, 360, 480, 600, 720, 750, 960, 1080, 1440] as const

/**
 * The width to serve for a `w` parameter: the smallest listed width that is at least the
 * one asked for, never more than the picture's own width. No parameter, or one that is no
 * whole number above zero, gives the picture's own width.
 */
export function servedWidth(asked: unknown, natural: number): number {
  const text = typeof asked === 'string' ? asked.trim() : ''
  if (!/^\d{1,5}$/.test(text) || Number(text) === 0) return natural
  const wanted = Number(text)
  const step = PICTURE_WIDTHS.find((width) => width >= wanted) ?? natural
  return Math.min(step, natural)
}

/**
 * A stored picture address as a row sends it for a box `width` pixels wide on screen
 * (at scale 2): our drawn pictures get a `w` parameter, any other address stays as it is.
 */
export function sizedAddress(address: string, width: number): string {
  if (!/(?:^|\/)api\/index\/o\/img\/[a-z]+-[A-Za-z0-9_-]{1,40}\.png$/.test(address)) return address
  return `${address}?w=${width}`
}

/** "avatar-u1.png" → the kind and seed it names; null for any other name. */
export function parsePictureName(name: string): { kind: PictureKind; seed: string } | null {
  const match = /^([a-z]+)-([A-Za-z0-9_-]{1,40})\.png$/.exec(name)
  if (!match) return null
  const kind = match[1] as string
  if (!Object.hasOwn(PICTURE_KINDS, kind)) return null
  return { kind: kind as PictureKind, seed: match[2] as string }
}

const IMAGE_SIGNATURES: Array<[type: string, bytes: number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
]

/** The picture type of uploaded bytes, judged by their content; null when they are no picture we keep. */
export function pictureType(data: Uint8Array): string | null {
  for (const [type, bytes] of IMAGE_SIGNATURES) {
    if (bytes.every((b, i) => data[i] === b)) return type
  }
  const riff = String.fromCharCode(...data.subarray(0, 4))
  const webp = String.fromCharCode(...data.subarray(8, 12))
  return riff === 'RIFF' && webp === 'WEBP' ? 'image/webp' : null
}
