/**
 * The artworks of the catalogue and the articles, drawn from their titles: a theme
 * (landscape, figure, creature or pattern) picked by the words of the title, coloured
 * and varied by a seed. Every subject stays inside the centred square of the picture,
 * so a square crop (list tiles, thumbnails) keeps it whole.
 */

export type Rgb = readonly [number, number, number]
/**
 * Takes a point in canvas pixels and returns how much of it is covered, from 0 to 1.
 * `Canvas.paint` calls it at pixel centres, so x and y normally end in .5.
 */
type Cover = (x: number, y: number) => number
/**
 * A coverage function with the box in which it may be non-zero. `paint` never evaluates `f`
 * outside the box, so a box that is too small cuts the shape off with a hard edge, while one that
 * is too large just costs time. Some painters use this on purpose to end a band at a given x.
 */
interface Shape {
  f: Cover
  x0: number
  y0: number
  x1: number
  y1: number
}

/** Math.hypot is several times slower, and this runs per pixel. */
const len = (x: number, y: number) => Math.sqrt(x * x + y * y)
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)
/**
 * Turns a signed distance to an edge in pixels (positive inside) into coverage over a ramp one
 * pixel wide. A point on the edge gives 0.5, one 0.2 inside gives 0.7, and from half a pixel
 * outside the result is 0.
 */
const aa = (inside: number) => clamp01(inside + 0.5)

/**
 * Takes the hue in degrees and saturation and lightness as 0..1, and returns unrounded channels of
 * 0..255. For hsl(0, 1, 0.5) `a` is 0.5; f(0) has k = 0 and gives 255, while f(8) and f(4) have k
 * = 8 and 4 and give 0, which is pure red.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  // The painters add a seeded shift to their hues, so sums below 0 or above 360 are normal. `%`
  // keeps the sign in JavaScript, hence the second step: -10 becomes 350 and 370 becomes 10.
  const hue = ((h % 360) + 360) % 360
  // Limiting the swing by the nearer of black and white keeps l - a and l + a inside 0..1, so no
  // channel leaves 0..255.
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [f(0), f(8), f(4)]
}

/**
 * Blends channel by channel: t = 0 gives `a` and t = 1 gives `b`. `t` is not clamped here, so
 * callers must keep it within 0..1.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

/** An RGB canvas of floats; shapes are painted over their bounding box only. */
export class Canvas {
  /**
   * Rows from the top, three floats per pixel, so a pixel starts at (y * w + x) * 3. Values run
   * 0..255 and keep their fractions, so that many translucent layers can be stacked without a
   * rounding step at each one.
   */
  readonly px: Float32Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3)
  }

  /** A vertical gradient over the whole canvas through colour stops at 0..1. */
  sky(stops: ReadonlyArray<readonly [number, Rgb]>): void {
    // Each pixel is overwritten, not blended, so a painter has to call this before it paints
    // anything else.
    for (let y = 0; y < this.h; y++) {
      // Dividing by h - 1 rather than h makes the bottom row reach exactly 1, the position of the
      // last stop.
      const t = y / (this.h - 1)
      let i = 0
      // Finds the segment that holds t, so the stops must be in ascending order. Stopping at
      // length - 2 leaves a stop after i. With stops at 0, 0.55 and 1, t = 0.7 ends at i = 1 and
      // blends (0.7 - 0.55) / 0.45, a third of the way to the last colour.
      while (i < stops.length - 2 && t > (stops[i + 1] as readonly [number, Rgb])[0]) i++
      const [t0, c0] = stops[i] as readonly [number, Rgb]
      // The `Math.min` lets a list with a single stop work: both ends are then the same stop, and
      // the next line takes t = 0.
      const [t1, c1] = stops[Math.min(i + 1, stops.length - 1)] as readonly [number, Rgb]
      // Two stops at the same position would divide by zero, so they yield the first colour. The
      // clamp holds the end colours for rows that lie before the first stop or after the last one.
      const c = mix(c0, c1, t1 === t0 ? 0 : clamp01((t - t0) / (t1 - t0)))
      for (let x = 0; x < this.w; x++) this.px.set(c, (y * this.w + x) * 3)
    }
  }

  /**
   * Blends the colour over what is already there, weighted by coverage times `alpha`. Nothing is
   * sorted, so the order of calls is the depth order: a later shape hides an earlier one.
   */
  paint(shape: Shape, colour: Rgb, alpha = 1): void {
    // The box is widened to whole pixels and cut to the canvas, so shapes may reach far beyond the
    // picture without indexing outside the array. A box that is empty or wholly outside leaves
    // start >= end, and the loops do nothing.
    const x0 = Math.max(0, Math.floor(shape.x0))
    const y0 = Math.max(0, Math.floor(shape.y0))
    const x1 = Math.min(this.w, Math.ceil(shape.x1))
    const y1 = Math.min(this.h, Math.ceil(shape.y1))
    const [r, g, b] = colour
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Half a pixel is added to sample the centre of the pixel. `baked` depends on this, as it
        // stores its cover for the same points.
        const a = shape.f(x + 0.5, y + 0.5) * alpha
        if (a <= 0) continue
        const i = (y * this.w + x) * 3
        const px = this.px
        // Moves the channel towards the colour by the share `a`: 200 under a colour of 100 with a
        // = 0.25 becomes 175. As long as `a` is within 0..1 the result stays between the two
        // values.
        px[i] = (px[i] as number) + (r - (px[i] as number)) * a
        px[i + 1] = (px[i + 1] as number) + (g - (px[i + 1] as number)) * a
        px[i + 2] = (px[i + 2] as number) + (b - (px[i + 2] as number)) * a
      }
    }
  }

  /** Mirrors the canvas left to right. */
  flip(): void {
    // Swaps pixels in place from both ends of each row until the indexes meet, so the middle
    // column of an odd width stays where it is. It mirrors what has been painted so far; shapes
    // painted afterwards are not mirrored.
    for (let y = 0; y < this.h; y++) {
      for (let x = 0, z = this.w - 1; x < z; x++, z--) {
        for (let c = 0; c < 3; c++) {
          const i = (y * this.w + x) * 3 + c
          const j = (y * this.w + z) * 3 + c
          const v = this.px[i] as number
          this.px[i] = this.px[j] as number
          this.px[j] = v
        }
      }
    }
  }

  /**
   * Storing into a `Uint8Array` drops the fraction (254.9 becomes 254) and wraps values beyond 255
   * instead of clamping them. The canvas therefore has to hold values of 0..255, which it does
   * when the colours are in range and coverage times alpha stays within 0..1.
   */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4)
    for (let i = 0, j = 0; i < this.px.length; i += 3, j += 4) {
      out[j] = this.px[i] as number
      out[j + 1] = this.px[i + 1] as number
      out[j + 2] = this.px[i + 2] as number
      out[j + 3] = 255
    }
    return out
  }
}

// ------------------------------------------------------------------ shapes

const shape = (f: Cover, x0: number, y0: number, x1: number, y1: number): Shape => ({ f, x0, y0, x1, y1 })

/**
 * The radius minus the distance to the centre is the signed distance to the edge: with r = 10, a
 * point 10.25 away gets aa(-0.25) = 0.25. The box is a pixel larger on each side to hold that soft
 * rim.
 */
function disc(cx: number, cy: number, r: number): Shape {
  return shape((x, y) => aa(r - len(x - cx, y - cy)), cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1)
}

/** A soft glow around a point, fading to nothing at `r`. */
function glow(cx: number, cy: number, r: number): Shape {
  // Squaring makes the light drop quickly near the centre and run out gently: half way to `r` it
  // is already down to 0.25. It reaches 0 at `r` itself, so the box needs no extra pixel.
  return shape((x, y) => (1 - clamp01(len(x - cx, y - cy) / r)) ** 2, cx - r, cy - r, cx + r, cy + r)
}

/**
 * `rx` and `ry` are half axes and `angle` is in radians. As y points down, a positive angle turns
 * the `rx` axis clockwise on the screen.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  // A square box with the larger half axis holds the ellipse at any angle, so the box need not be
  // worked out from the rotation.
  const m = Math.max(rx, ry)
  return shape(
    (x, y) => {
      const dx = x - cx
      const dy = y - cy
      // Turns the point back by `angle` and scales it by the half axes, so that the edge lies at
      // length 1 from the origin.
      const u = (dx * cos + dy * sin) / rx
      const v = (-dx * sin + dy * cos) / ry
      // An estimate of the distance to the edge, exact along the short axis and too small along
      // the long one. With half axes of 100 and 25, a point one pixel inside the long end counts
      // as 0.25 pixel, so the pointed ends of slim ellipses look softer.
      return aa((1 - len(u, v)) * Math.min(rx, ry))
    },
    cx - m - 1,
    cy - m - 1,
    cx + m + 1,
    cy + m + 1,
  )
}

/**
 * `r` is the middle of the stroke, not its outer edge: r = 50 with width = 6 covers distances from
 * 47 to 53.
 */
function ring(cx: number, cy: number, r: number, width: number): Shape {
  const o = r + width
  return shape((x, y) => aa(width / 2 - Math.abs(len(x - cx, y - cy) - r)), cx - o, cy - o, cx + o, cy + o)
}

/**
 * The smallest distance to the four sides is positive only inside, so corners need no special case
 * and fractional positions give soft edges. Painters often pass `cv.h` as the height of a ground
 * strip; the excess below the canvas is cut by `paint`.
 */
function rect(x0: number, y0: number, w: number, h: number): Shape {
  return shape((x, y) => aa(Math.min(x - x0, x0 + w - x, y - y0, y0 + h - y)), x0 - 1, y0 - 1, x0 + w + 1, y0 + h + 1)
}

/** A filled polygon, antialiased by the distance to its nearest edge. */
function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return shape(
    (x, y) => {
      // Counts how often a horizontal ray from the point crosses the outline; an odd count means
      // inside. Where an outline crosses itself, an area enclosed twice is therefore empty.
      let inside = false
      let best = Infinity
      // Pairs each point with the one before it, starting with the last, so the outline closes
      // itself and the first point must not be repeated at the end.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as readonly [number, number]
        const [xj, yj] = points[j] as readonly [number, number]
        // The first test is false when both ends of the edge are on the same side of y. This also
        // rules out horizontal edges, for which the division by yj - yi would be by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
        const ex = xj - xi
        const ey = yj - yi
        // The position along the edge that lies nearest to the point, held between its two ends.
        // Two equal points in a row make an edge of length 0; the `|| 1` then gives t = 0, the
        // distance to that point, instead of 0 / 0.
        const t = clamp01(((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1))
        best = Math.min(best, len(x - xi - t * ex, y - yi - t * ey))
      }
      // `best` has no sign, so the crossing test supplies it, and the rim is softened on both
      // sides of the outline.
      return aa(inside ? best : -best)
    },
    Math.min(...xs) - 1,
    Math.min(...ys) - 1,
    Math.max(...xs) + 1,
    Math.max(...ys) + 1,
  )
}

/** Everything below a line `top(x)`, from `y0` down to the canvas's foot. */
function below(top: (x: number) => number, w: number, h: number, y0: number): Shape {
  // The distance is measured straight down, not at right angles to the line. `y0` must be above
  // the highest point of `top`, or the peaks are cut off flat.
  return shape((x, y) => aa(y - top(x)), 0, y0, w, h)
}

/** A band `thickness` thick around a line `mid(x)`, between x0 and x1. */
function band(mid: (x: number) => number, thickness: number, x0: number, x1: number, y0: number, y1: number): Shape {
  // The thickness is vertical too, so a steep band looks thinner than its number. The box is part
  // of the drawing here: it ends the band at x0 and x1 with a straight cut and trims whatever
  // leaves y0..y1.
  return shape((x, y) => aa(thickness / 2 - Math.abs(y - mid(x))), x0, y0, x1, y1)
}

/** Where a shape and a mask both cover. */
function within(a: Shape, mask: Shape): Shape {
  // Multiplying the covers keeps soft edges from both shapes. Boxes that don't meet give an end
  // before the start, which `paint` treats as nothing to draw.
  return shape((x, y) => a.f(x, y) * mask.f(x, y), Math.max(a.x0, mask.x0), Math.max(a.y0, mask.y0), Math.min(a.x1, mask.x1), Math.min(a.y1, mask.y1))
}

/** A shape worked out once per pixel of its box, for a mask that many layers share. */
function baked(a: Shape): Shape {
  // The box is rounded outwards to whole pixels so that each entry of `cover` stands for exactly
  // one canvas pixel.
  const x0 = Math.floor(a.x0)
  const y0 = Math.floor(a.y0)
  const w = Math.ceil(a.x1) - x0
  const h = Math.ceil(a.y1) - y0
  const cover = new Float32Array(w * h)
  // The cost of `a.f` is paid here, once per pixel, at the same centre points that `paint` asks
  // for later. Samples at other points get the value of the pixel they fall in, without
  // interpolation.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) cover[y * w + x] = a.f(x0 + x + 0.5, y0 + y + 0.5)
  return shape(
    (x, y) => {
      const i = Math.floor(x) - x0
      const j = Math.floor(y) - y0
      // Answers 0 outside the stored box, since a plain index would otherwise run into a
      // neighbouring row.
      return i < 0 || j < 0 || i >= w || j >= h ? 0 : (cover[j * w + i] as number)
    },
    x0,
    y0,
    x0 + w,
    y0 + h,
  )
}

/**
 * Takes one side of an outline and appends its reflection in reverse order, so that the line runs
 * down one side and back up the other. With cx = 100 a point at 70 gets a partner at 130. `half`
 * is copied before `reverse`, which would otherwise reorder the caller's array.
 */
const mirrored = (cx: number, half: ReadonlyArray<readonly [number, number]>) => [
  ...half,
  ...[...half].reverse().map(([x, y]) => [2 * cx - x, y] as const),
]

// ------------------------------------------------------------------ scenes

interface Scene {
  cv: Canvas
  /**
   * Must return numbers from 0 up to but not including 1. The painters draw from it in a fixed
   * order, so the same sequence gives the same picture; an added, removed or moved call changes
   * whatever is drawn from it afterwards.
   */
  random: () => number
  /** The centre and side of the square every subject stays inside. */
  cx: number
  cy: number
  s: number
  /** A hue shift (degrees) for this seed, so siblings of one theme differ in colour. */
  hue: number
  /** A whole number of the seed, so the works of one series differ for certain. */
  variant: number
}

/** A mountain line: a few sines, sharpened into peaks. */
function ridgeLine(base: number, amp: number, period: number, phase: number, sharp: number) {
  return (x: number) => {
    const u = x / period + phase
    // The three weights add up to 1, so `smooth` stays within -1..1, and the uneven frequencies
    // keep the line from repeating visibly.
    const smooth = 0.55 * Math.sin(u) + 0.3 * Math.sin(2.1 * u + 1.3) + 0.15 * Math.sin(4.3 * u + 0.7)
    // The absolute value of a sine has a sharp corner at each zero; turned upside down, these
    // corners become pointed summits with a height of 1.
    const peaks = 1 - Math.abs(Math.sin(u * 0.8 + phase))
    // The sharp part spans -0.6..1, so the line never rises more than `amp` above `base`. A larger
    // height means a smaller y: with base 100, amp 20, sharp 0.6, smooth 0.5 and peaks 1, the
    // height is 0.4 * 0.5 + 0.6 = 0.8 and y is 84.
    return base - amp * ((1 - sharp) * smooth + sharp * (peaks * 1.6 - 0.6))
  }
}

/**
 * Paints one range per colour from back to front, each `step` lower than the last and covering its
 * foot. The returned lines are in the order of the colours, so a painter can place things on a
 * particular ridge.
 */
function ridges(sc: Scene, colours: readonly Rgb[], top: number, step: number, amp: number, sharp: number): Array<(x: number) => number> {
  const { cv, random, s } = sc
  return colours.map((colour, i) => {
    // Each layer draws twice from `random`, for its period and its phase. The amplitude shrinks by
    // 18 per cent of `amp` per layer, so the nearer ranges are flatter.
    const line = ridgeLine(top + i * step, amp * (1 - i * 0.18), s * (0.18 + random() * 0.1), random() * 6, sharp)
    // A ridge rises at most `amp` above its base, so starting the box 1.2 times `amp` above it
    // leaves room for the summits.
    cv.paint(below(line, cv.w, cv.h, top + i * step - amp * 1.2), colour)
    return line
  })
}

/**
 * The halo goes first and the solid disc covers its bright middle. What shows at the rim of the
 * disc is (1 - 1 / 3.2) squared times 0.55, about 0.26, fading out at 3.2 radii.
 */
function sun(sc: Scene, x: number, y: number, r: number, colour: Rgb, halo: Rgb): void {
  sc.cv.paint(glow(x, y, r * 3.2), halo, 0.55)
  sc.cv.paint(disc(x, y, r), colour)
}

function water(sc: Scene, y: number, top: Rgb, bottom: Rgb, glint: Rgb, glintX: number): void {
  const { cv, random, s } = sc
  const h = cv.h - y
  // Ten flat strips step from `top` to `bottom`. Each is a pixel taller than its share, so that
  // the soft edges of two neighbours don't let the background through as a faint line.
  for (let i = 0; i < 10; i++) cv.paint(rect(0, y + (h * i) / 10, cv.w, h / 10 + 1), mix(top, bottom, i / 9))
  // Reflections below the light: from top to bottom they narrow from 0.09 to 0.026 of the square
  // and fade from 0.7 to 0.22. The small random shift makes the column waver.
  for (let i = 0; i < 9; i++) {
    const yy = y + s * 0.02 + i * s * 0.028
    cv.paint(ellipse(glintX + (random() - 0.5) * s * 0.04, yy, s * (0.09 - i * 0.008), s * 0.005), glint, 0.7 - i * 0.06)
  }
}

/**
 * The pieces are blended one by one, so with an alpha below 1 the cloud is denser where they
 * overlap: two layers at 0.8 cover 0.96.
 */
function clouds(sc: Scene, x: number, y: number, size: number, colour: Rgb, alpha = 1): void {
  const { cv } = sc
  for (const [dx, dy, r] of [
    [-1.1, 0.15, 0.45],
    [-0.45, -0.15, 0.6],
    [0.35, -0.05, 0.55],
    [1.0, 0.18, 0.4],
  ] as const) {
    cv.paint(disc(x + dx * size, y + dy * size, r * size), colour, alpha)
  }
  cv.paint(rect(x - 1.3 * size, y + 0.1 * size, 2.6 * size, 0.45 * size), colour, alpha)
}

function stars(sc: Scene, count: number, colour: Rgb, yMax: number): void {
  const { cv, random } = sc
  for (let i = 0; i < count; i++) {
    // Takes four random numbers per star, for x, y, radius and brightness. The stars spread over
    // the full width of the canvas, not just the centred square, and their radius of 0.6 to 2.2 is
    // in pixels, so it doesn't grow with the picture.
    cv.paint(disc(random() * cv.w, random() * yMax, 0.6 + random() * 1.6), colour, 0.4 + random() * 0.6)
  }
}

/**
 * A painter fills `sc.cv` and returns nothing. It starts with `sky`, then paints from back to
 * front, placing its subject relative to `cx`, `cy` and `s` so that it fits any format.
 */
type Painter = (sc: Scene) => void

const mountains: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(200 + hue, 0.45, 0.82)], [0.55, hsl(40 + hue, 0.55, 0.88)], [1, hsl(170 + hue, 0.4, 0.5)]])
  sun(sc, cx + s * 0.2, cy - s * 0.22, s * 0.07, hsl(20 + hue, 0.85, 0.62), hsl(30, 0.9, 0.9))
  ridges(sc, [hsl(185 + hue, 0.25, 0.72), hsl(175 + hue, 0.45, 0.52), hsl(160 + hue, 0.55, 0.36), hsl(150 + hue, 0.6, 0.24)], cy - s * 0.12, s * 0.1, s * 0.16, 0.6)
  // The water is painted after the ridges and covers their feet. The glint uses the same x as the
  // sun, and the two should move together.
  water(sc, cy + s * 0.3, hsl(190 + hue, 0.45, 0.55), hsl(200 + hue, 0.5, 0.32), hsl(40, 0.9, 0.85), cx + s * 0.2)
}

/**
 * The palette is fixed and `hue` is not used, so two seeds differ just in the ridges, the glints
 * and the place of the boat.
 */
const inkRiver: Painter = (sc) => {
  const { cv, cx, cy, s, random } = sc
  cv.sky([[0, [236, 232, 222]], [1, [214, 210, 200]]])
  sun(sc, cx - s * 0.22, cy - s * 0.24, s * 0.06, [196, 60, 48], [236, 200, 190])
  ridges(sc, [[200, 200, 196], [150, 152, 152], [96, 98, 100]], cy - s * 0.1, s * 0.09, s * 0.13, 0.75)
  water(sc, cy + s * 0.18, [206, 206, 200], [176, 178, 176], [240, 240, 236], cx)
  // A pavilion on the near bank and a boat on the river.
  const px = cx + s * 0.22
  const py = cy + s * 0.16
  cv.paint(rect(px - s * 0.06, py - s * 0.08, s * 0.012, s * 0.08), [40, 40, 44])
  cv.paint(rect(px + s * 0.048, py - s * 0.08, s * 0.012, s * 0.08), [40, 40, 44])
  cv.paint(polygon([[px - s * 0.1, py - s * 0.075], [px, py - s * 0.15], [px + s * 0.1, py - s * 0.075]]), [34, 34, 38])
  const bx = cx - s * 0.12 + random() * s * 0.1
  const by = cy + s * 0.3
  cv.paint(polygon([[bx - s * 0.09, by], [bx + s * 0.09, by], [bx + s * 0.06, by + s * 0.025], [bx - s * 0.06, by + s * 0.025]]), [44, 44, 48])
  cv.paint(band((x) => by - s * 0.02 - (x - bx) * 0.05, s * 0.006, bx - s * 0.05, bx + s * 0.05, by - s * 0.05, by), [44, 44, 48])
}

const bridge: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(330 + hue, 0.5, 0.84)], [0.5, hsl(20 + hue, 0.7, 0.86)], [1, hsl(200 + hue, 0.35, 0.6)]])
  sun(sc, cx, cy - s * 0.2, s * 0.09, hsl(10 + hue, 0.8, 0.7), hsl(20, 0.9, 0.92))
  ridges(sc, [hsl(260 + hue, 0.2, 0.74), hsl(230 + hue, 0.22, 0.6)], cy - s * 0.02, s * 0.07, s * 0.08, 0.3)
  const wy = cy + s * 0.12
  water(sc, wy, hsl(210 + hue, 0.35, 0.7), hsl(215 + hue, 0.4, 0.45), hsl(30, 0.9, 0.9), cx)
  // The arched bridge and its reflection.
  const stone = hsl(25 + hue, 0.15, 0.3)
  const r = s * 0.26
  // A parabola: the deck is 0.1 of the square above the water in the middle and 0.04 above it at a
  // distance of `r`.
  const deck = (x: number) => wy - s * 0.1 + ((x - cx) / r) ** 2 * s * 0.06
  cv.paint(band(deck, s * 0.03, cx - r * 1.35, cx + r * 1.35, wy - s * 0.14, wy), stone)
  // The body of the bridge is what lies below the deck and outside a circle around a point just
  // under the water line. Taking distance minus radius, the reverse of `disc`, leaves the arch
  // open so the scene behind shows through. The outer rectangle trims the sides and the foot.
  cv.paint(within(rect(cx - r * 1.35, wy - s * 0.12, r * 2.7, s * 0.12), shape((x, y) => aa(y - deck(x)) * aa(len((x - cx) / 1.05, y - wy - s * 0.05) - s * 0.16), cx - r * 1.4, wy - s * 0.15, cx + r * 1.4, wy)), stone)
  // Has the same centre and nearly the same radius as the arch opening, so the faint ring carries
  // the arch on into the water as its reflection.
  cv.paint(ring(cx, wy + s * 0.05, s * 0.16, s * 0.012), stone, 0.35)
  cv.paint(polygon([[cx + s * 0.28, wy + s * 0.02], [cx + s * 0.3, wy - s * 0.34], [cx + s * 0.32, wy + s * 0.02]]), hsl(120 + hue, 0.25, 0.25), 0.9)
}

const greatWall: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(30 + hue, 0.75, 0.72)], [0.6, hsl(15 + hue, 0.75, 0.8)], [1, hsl(35 + hue, 0.5, 0.55)]])
  sun(sc, cx - s * 0.18, cy - s * 0.18, s * 0.1, hsl(45, 0.95, 0.86), hsl(30, 0.9, 0.9))
  const lines = ridges(sc, [hsl(20 + hue, 0.3, 0.6), hsl(25 + hue, 0.4, 0.42), hsl(28 + hue, 0.45, 0.28)], cy - s * 0.06, s * 0.12, s * 0.14, 0.55)
  // The wall follows the middle ridge, with a watchtower on its highest point in the square.
  const line = lines[1] as (x: number) => number
  const wall = hsl(35 + hue, 0.35, 0.72)
  cv.paint(band((x) => line(x) - s * 0.02, s * 0.03, 0, cv.w, cy - s * 0.4, cy + s * 0.4), wall)
  // Battlements 0.018 wide at a spacing of 0.035 leave gaps of about the same size. They reach
  // slightly into the top of the wall band, so no slit shows between them.
  for (let x = 0; x < cv.w; x += s * 0.035) cv.paint(rect(x, line(x) - s * 0.05, s * 0.018, s * 0.018), wall)
  let tx = cx - s * 0.4
  // Looks for the smallest y, which is the highest point on the screen, in steps of two pixels.
  // The search is limited to 0.4 of the square on either side so the tower isn't put on a summit
  // that a square crop would lose.
  for (let x = cx - s * 0.4; x < cx + s * 0.4; x += 2) if (line(x) < line(tx)) tx = x
  cv.paint(rect(tx - s * 0.045, line(tx) - s * 0.12, s * 0.09, s * 0.1), wall)
  cv.paint(rect(tx - s * 0.015, line(tx) - s * 0.09, s * 0.03, s * 0.04), hsl(25, 0.3, 0.3))
}

const riverScroll: Painter = (sc) => {
  const { cv, cx, cy, s, random } = sc
  cv.sky([[0, [238, 222, 190]], [1, [214, 190, 150]]])
  const bank = [150, 118, 80] as const
  cv.paint(below((x) => cy - s * 0.05 + Math.sin(x / (s * 0.2)) * s * 0.03, cv.w, cv.h, cy - s * 0.1), bank)
  // The river crosses the square diagonally.
  const river = (x: number) => cy + s * 0.12 + (x - cx) * 0.25
  // The wider, darker band goes first; the narrower one over it leaves a shoreline of 0.015 of the
  // square on each side.
  cv.paint(band(river, s * 0.2, 0, cv.w, 0, cv.h), [120, 150, 150])
  cv.paint(band(river, s * 0.17, 0, cv.w, 0, cv.h), [140, 172, 168])
  for (let i = 0; i < 3; i++) {
    const bx = cx + (i - 1) * s * 0.28 + (random() - 0.5) * s * 0.05
    const by = river(bx) + (i - 1) * s * 0.02
    cv.paint(polygon([[bx - s * 0.07, by - s * 0.01], [bx + s * 0.08, by - s * 0.02], [bx + s * 0.05, by + s * 0.025], [bx - s * 0.05, by + s * 0.025]]), [90, 60, 40])
    cv.paint(rect(bx - s * 0.03, by - s * 0.05, s * 0.05, s * 0.035), [200, 170, 120])
    cv.paint(band((x) => by - s * 0.05 - (x - bx) * 0.02, s * 0.01, bx - s * 0.04, bx + s * 0.03, by - s * 0.08, by), [80, 55, 36])
  }
  // A rainbow bridge over the river and willows on the bank.
  const bxc = cx + s * 0.05
  // The centre lies 0.12 below the middle of the river and the radius is 0.22, so the crown of the
  // arch rises 0.1 above it.
  cv.paint(ring(bxc, river(bxc) + s * 0.12, s * 0.22, s * 0.03), [110, 74, 44], 0.95)
  for (let i = 0; i < 4; i++) {
    const tx = cx - s * 0.38 + i * s * 0.1
    const ty = cy - s * 0.12 - random() * s * 0.05
    cv.paint(rect(tx - s * 0.006, ty, s * 0.012, s * 0.12), [80, 60, 40])
    cv.paint(ellipse(tx, ty, s * 0.05, s * 0.07), [110, 140, 80], 0.9)
  }
  for (let i = 0; i < 3; i++) cv.paint(rect(cx + s * (0.15 + i * 0.09), cy - s * (0.16 + (i % 2) * 0.03), s * 0.07, s * 0.08), [170, 130, 90])
  // The roofs repeat the offsets of the houses in the line above, including the extra height of
  // the middle one, and overhang them by 0.01 on each side. A change to one line has to be made in
  // the other.
  for (let i = 0; i < 3; i++) cv.paint(polygon([[cx + s * (0.14 + i * 0.09), cy - s * (0.16 + (i % 2) * 0.03)], [cx + s * (0.185 + i * 0.09), cy - s * (0.21 + (i % 2) * 0.03)], [cx + s * (0.23 + i * 0.09), cy - s * (0.16 + (i % 2) * 0.03)]]), [70, 50, 40])
}

const autumn: Painter = (sc) => {
  const { cv, cx, cy, s, random, hue } = sc
  cv.sky([[0, hsl(40 + hue, 0.7, 0.85)], [1, hsl(25 + hue, 0.65, 0.7)]])
  sun(sc, cx + s * 0.15, cy - s * 0.2, s * 0.11, hsl(15, 0.85, 0.58), hsl(35, 0.9, 0.9))
  ridges(sc, [hsl(28 + hue, 0.5, 0.62), hsl(18 + hue, 0.6, 0.48), hsl(8 + hue, 0.55, 0.34)], cy + s * 0.02, s * 0.11, s * 0.1, 0.2)
  // Each leaf takes its x, y, size, angle and colour from `random`, in that order. The heights run
  // from 0.48 above the centre to 0.32 below it, so more leaves are in the air than near the
  // ground.
  for (let i = 0; i < 18; i++) {
    const x = cx + (random() - 0.5) * s * 0.9
    const y = cy + (random() - 0.6) * s * 0.8
    const r = s * (0.02 + random() * 0.025)
    cv.paint(ellipse(x, y, r, r * 0.5, random() * Math.PI), hsl(10 + random() * 40 + hue, 0.8, 0.5), 0.95)
  }
}

const dunes: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(25 + hue, 0.8, 0.7)], [0.6, hsl(40 + hue, 0.85, 0.82)], [1, hsl(35 + hue, 0.7, 0.6)]])
  sun(sc, cx, cy - s * 0.08, s * 0.17, hsl(45, 0.95, 0.88), hsl(40, 0.95, 0.9))
  // Kept in a variable because the camels below read their footing from it. Both dunes have fixed
  // periods and phases, and nothing in this painter draws from `random`, so seeds differ here in
  // `hue` alone.
  const near = ridgeLine(cy + s * 0.18, s * 0.06, s * 0.35, 1.2, 0)
  cv.paint(below(ridgeLine(cy + s * 0.08, s * 0.05, s * 0.3, 0.2, 0), cv.w, cv.h, cy - s * 0.1), hsl(30 + hue, 0.6, 0.6))
  cv.paint(below(near, cv.w, cv.h, cy), hsl(25 + hue, 0.6, 0.45))
  // A caravan of camels walking the near dune.
  const dark = hsl(20 + hue, 0.45, 0.18)
  for (let i = 0; i < 3; i++) {
    const x = cx - s * 0.26 + i * s * 0.24
    // `g` is 0.06 above the dune line under the camel. The legs end 0.09 * k - 0.03 * k below `g`,
    // so those of the first camel, with k = 1, meet the sand.
    const g = near(x) - s * 0.06
    const k = 1 - i * 0.12
    cv.paint(ellipse(x, g - s * 0.05 * k, s * 0.07 * k, s * 0.035 * k), dark)
    cv.paint(disc(x - s * 0.025 * k, g - s * 0.085 * k, s * 0.025 * k), dark)
    cv.paint(disc(x + s * 0.025 * k, g - s * 0.08 * k, s * 0.022 * k), dark)
    // The neck is a steep band, cut to a short piece by its x range; `k` shrinks it along with the
    // other parts.
    cv.paint(band((xx) => g - s * 0.06 * k - (xx - x - s * 0.06 * k) * 1.6, s * 0.018 * k, x + s * 0.05 * k, x + s * 0.1 * k, g - s * 0.16, g), dark)
    cv.paint(ellipse(x + s * 0.11 * k, g - s * 0.14 * k, s * 0.025 * k, s * 0.013 * k), dark)
    for (const dx of [-0.05, -0.025, 0.03, 0.055]) cv.paint(rect(x + dx * s * k, g - s * 0.03 * k, s * 0.01 * k, s * 0.09 * k), dark)
  }
}

const garden: Painter = (sc) => {
  const { cv, cx, cy, s, random, hue } = sc
  cv.sky([[0, hsl(150 + hue, 0.25, 0.86)], [1, hsl(140 + hue, 0.25, 0.7)]])
  // A white wall with a moon gate that opens on a pond and a rockery.
  const inner = disc(cx, cy, s * 0.3)
  // One minus the cover of the gate paints the wall everywhere else and leaves the sky visible
  // inside the opening.
  cv.paint(within(shape(() => 1, 0, 0, cv.w, cv.h), shape((x, y) => 1 - inner.f(x, y), 0, 0, cv.w, cv.h)), [238, 236, 228])
  cv.paint(rect(0, 0, cv.w, cy - s * 0.45), hsl(210 + hue, 0.15, 0.3))
  cv.paint(within(rect(cx - s * 0.3, cy + s * 0.05, s * 0.6, s * 0.3), inner), hsl(180 + hue, 0.35, 0.5))
  cv.paint(within(ellipse(cx - s * 0.08, cy + s * 0.02, s * 0.12, s * 0.2, 0.3), inner), [120, 126, 130])
  // The frame comes after the pond and the rock, and hides the line where they are cut off by the
  // gate.
  cv.paint(ring(cx, cy, s * 0.3, s * 0.03), [90, 90, 96])
  for (let i = 0; i < 5; i++) {
    const x = cx + s * (0.12 + i * 0.04)
    cv.paint(within(rect(x, cy - s * 0.3, s * 0.012, s * 0.5), inner), hsl(110 + hue, 0.45, 0.3))
    for (let j = 0; j < 3; j++) cv.paint(within(ellipse(x + s * 0.03, cy - s * (0.2 - j * 0.1) + random() * s * 0.04, s * 0.04, s * 0.01, -0.5), inner), hsl(110 + hue, 0.5, 0.35))
  }
  cv.paint(rect(0, cy + s * 0.42, cv.w, cv.h), [120, 116, 110])
}

const apsara: Painter = (sc) => {
  const { cv, cx, cy, s, random, hue, variant } = sc
  // Each work of the series gets its own wall colour (malachite, lapis or cinnabar), robe and direction.
  const wall = [190, 225, 350][variant % 3] as number
  cv.sky([[0, hsl(wall + hue, 0.4, 0.4)], [0.7, hsl(35 + hue, 0.5, 0.62)], [1, hsl(30 + hue, 0.55, 0.62)]])
  cv.paint(ring(cx + s * 0.05, cy - s * 0.1, s * 0.2, s * 0.02), hsl(45, 0.8, 0.7), 0.7)
  clouds(sc, cx - s * 0.22, cy + s * 0.3, s * 0.09, hsl(30 + hue, 0.4, 0.85), 0.85)
  clouds(sc, cx + s * 0.25, cy + s * 0.36, s * 0.07, hsl(30 + hue, 0.4, 0.88), 0.85)
  // Ribbons trailing behind the flying figure.
  const tilt = -0.35 - random() * 0.2
  const ribbons = [hsl(5 + hue, 0.7, 0.5), hsl(160 + hue, 0.5, 0.45), hsl(45 + hue, 0.85, 0.6)]
  ribbons.forEach((colour, i) => {
    const phase = i * 1.9
    // A sine wave on a sloping line, shifted per ribbon by `phase` so the three don't run in
    // parallel. They are painted before the robe, which therefore lies in front of them.
    cv.paint(band((x) => cy + s * (0.02 + i * 0.05) + (x - cx) * tilt * -0.4 + Math.sin((x - cx) / (s * 0.09) + phase) * s * 0.05, s * 0.018, cx - s * 0.45, cx + s * 0.1, cy - s * 0.4, cy + s * 0.45), colour)
  })
  const skin = hsl(30, 0.55, 0.8)
  const robe = hsl([350, 200, 280, 25][variant % 4] as number, 0.6, 0.45)
  cv.paint(polygon([[cx - s * 0.02, cy - s * 0.06], [cx + s * 0.12, cy - s * 0.12], [cx + s * 0.05, cy + s * 0.1], [cx - s * 0.28, cy + s * 0.16], [cx - s * 0.1, cy + s * 0.04]]), robe)
  cv.paint(ellipse(cx + s * 0.06, cy - s * 0.12, s * 0.06, s * 0.035, tilt), skin)
  cv.paint(disc(cx + s * 0.14, cy - s * 0.19, s * 0.045), skin)
  cv.paint(ellipse(cx + s * 0.15, cy - s * 0.235, s * 0.04, s * 0.022, -0.3), [40, 30, 30])
  cv.paint(band((x) => cy - s * 0.16 + (x - cx - s * 0.18) * -0.9, s * 0.014, cx + s * 0.15, cx + s * 0.26, cy - s * 0.32, cy - s * 0.1), skin)
  cv.paint(band((x) => cy - s * 0.08 + (x - cx) * 0.3, s * 0.014, cx - s * 0.12, cx + s * 0.02, cy - s * 0.15, cy), skin)
  cv.paint(disc(cx + s * 0.27, cy - s * 0.28, s * 0.03), hsl(340, 0.5, 0.75))
  cv.paint(ring(cx + s * 0.14, cy - s * 0.19, s * 0.075, s * 0.008), hsl(45, 0.85, 0.7))
  // Some fly the other way.
  if (Math.floor(variant / 3) % 2 === 1) cv.flip()
}

const palaceNight: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(250 + hue, 0.45, 0.16)], [1, hsl(330 + hue, 0.45, 0.3)]])
  stars(sc, 50, [255, 240, 210], cv.h * 0.5)
  sun(sc, cx + s * 0.25, cy - s * 0.3, s * 0.06, [250, 236, 200], hsl(40, 0.6, 0.6))
  cv.paint(polygon([[cx - s * 0.5, cy + s * 0.08], [cx - s * 0.35, cy - s * 0.02], [cx + s * 0.35, cy - s * 0.02], [cx + s * 0.5, cy + s * 0.08]]), hsl(0, 0.45, 0.2))
  cv.paint(rect(cx - s * 0.4, cy + s * 0.08, s * 0.8, s * 0.5), hsl(355, 0.55, 0.28))
  for (let i = 0; i < 5; i++) {
    const x = cx - s * 0.36 + i * s * 0.18
    const y = cy - s * 0.14 + (i % 2) * s * 0.05
    // The cord runs down to 0.03 above the lantern's centre, which is inside the lantern; the
    // lantern is painted later and hides its end.
    cv.paint(rect(x - s * 0.002, y - s * 0.12, s * 0.004, s * 0.09), [80, 60, 40])
    cv.paint(glow(x, y, s * 0.12), hsl(25, 0.95, 0.6), 0.5)
    cv.paint(ellipse(x, y, s * 0.04, s * 0.05), hsl(5, 0.85, 0.5))
    cv.paint(rect(x - s * 0.015, y + s * 0.045, s * 0.03, s * 0.015), hsl(45, 0.9, 0.6))
  }
  // A dancer with long sleeves in the middle.
  const dress = hsl(330 + hue, 0.55, 0.7)
  cv.paint(polygon([[cx, cy + s * 0.02], [cx + s * 0.09, cy + s * 0.32], [cx - s * 0.09, cy + s * 0.32]]), dress)
  cv.paint(disc(cx, cy - s * 0.01, s * 0.035), hsl(30, 0.5, 0.82))
  cv.paint(ellipse(cx, cy - s * 0.05, s * 0.03, s * 0.02), [30, 20, 30])
  // One band makes both sleeves. The term with the absolute distance lifts it on either side, by
  // 0.12 at the ends, and the sine adds the folds.
  cv.paint(band((x) => cy + s * 0.08 + Math.sin((x - cx) / (s * 0.05)) * s * 0.03 - Math.abs(x - cx) * 0.4, s * 0.022, cx - s * 0.3, cx + s * 0.3, cy - s * 0.2, cy + s * 0.25), hsl(200 + hue, 0.4, 0.85))
}

const operaMask: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(45 + hue, 0.7, 0.62)], [1, hsl(30 + hue, 0.75, 0.45)]])
  cv.paint(ring(cx, cy, s * 0.4, s * 0.015), hsl(0, 0.6, 0.4), 0.6)
  const face = hsl(0 + hue, 0.75, 0.45)
  cv.paint(ellipse(cx, cy, s * 0.28, s * 0.36), face)
  cv.paint(polygon(mirrored(cx, [[cx - s * 0.22, cy - s * 0.1], [cx - s * 0.05, cy - s * 0.2], [cx - s * 0.02, cy - s * 0.12], [cx - s * 0.18, cy - s * 0.04]])), [20, 16, 20])
  // `side` mirrors the positions and also the tilt, so both eyes slant symmetrically.
  for (const side of [-1, 1]) {
    cv.paint(ellipse(cx + side * s * 0.11, cy - s * 0.02, s * 0.06, s * 0.028, side * 0.25), [250, 246, 240])
    cv.paint(disc(cx + side * s * 0.1, cy - s * 0.02, s * 0.02), [20, 16, 20])
  }
  cv.paint(polygon([[cx, cy - s * 0.3], [cx + s * 0.04, cy - s * 0.14], [cx, cy - s * 0.08], [cx - s * 0.04, cy - s * 0.14]]), [20, 16, 20])
  cv.paint(ellipse(cx, cy + s * 0.08, s * 0.05, s * 0.03), [20, 16, 20])
  cv.paint(ellipse(cx, cy + s * 0.18, s * 0.1, s * 0.03), [250, 246, 240])
  // The beard starts at the middle of the mouth and is painted after it, so only the upper half of
  // the mouth stays visible.
  cv.paint(polygon([[cx - s * 0.2, cy + s * 0.18], [cx + s * 0.2, cy + s * 0.18], [cx + s * 0.12, cy + s * 0.48], [cx - s * 0.12, cy + s * 0.48]]), [24, 20, 24])
  cv.paint(polygon([[cx - s * 0.3, cy - s * 0.28], [cx, cy - s * 0.45], [cx + s * 0.3, cy - s * 0.28], [cx, cy - s * 0.34]]), hsl(45, 0.85, 0.55))
}

/** A four-legged creature seen from the side; the fox, the white beast and the qilin share it. */
function beastBody(sc: Scene, colour: Rgb, dark: Rgb, opts: { tails: number; horn: boolean; ears: boolean }): void {
  // The pose is fixed and faces right, with measures relative to the centre. Tails and legs come
  // first so the body covers the places where they join it.
  const { cv, cx, cy, s } = sc
  for (let i = 0; i < opts.tails; i++) {
    // Fans the tails around -1.9 radians, which points up and to the left as y grows downwards.
    // Nine tails spread 0.88 to either side of it, and a single tail gets exactly -1.9.
    const a = -1.9 + (i - (opts.tails - 1) / 2) * 0.22
    cv.paint(ellipse(cx - s * 0.17 + Math.cos(a) * s * 0.14, cy - s * 0.02 + Math.sin(a) * s * 0.14, s * 0.17, s * 0.045, a), i % 2 ? colour : mix(colour, [255, 255, 255], 0.35))
  }
  // The legs end 0.25 of the square below the centre. `fox` and `whiteBeast` start their ground at
  // that height, so a change here must be made there as well.
  for (const dx of [-0.14, -0.08, 0.1, 0.16]) cv.paint(rect(cx + dx * s, cy + s * 0.05, s * 0.035, s * 0.2), dark)
  cv.paint(ellipse(cx, cy + s * 0.04, s * 0.2, s * 0.1), colour)
  cv.paint(ellipse(cx + s * 0.2, cy - s * 0.08, s * 0.06, s * 0.11, 0.5), colour)
  cv.paint(ellipse(cx + s * 0.27, cy - s * 0.16, s * 0.07, s * 0.055), colour)
  cv.paint(polygon([[cx + s * 0.3, cy - s * 0.19], [cx + s * 0.4, cy - s * 0.14], [cx + s * 0.3, cy - s * 0.12]]), colour)
  cv.paint(disc(cx + s * 0.29, cy - s * 0.175, s * 0.012), dark)
  if (opts.ears) {
    cv.paint(polygon([[cx + s * 0.22, cy - s * 0.19], [cx + s * 0.23, cy - s * 0.29], [cx + s * 0.27, cy - s * 0.2]]), colour)
    cv.paint(polygon([[cx + s * 0.26, cy - s * 0.2], [cx + s * 0.29, cy - s * 0.3], [cx + s * 0.31, cy - s * 0.2]]), colour)
  }
  if (opts.horn) cv.paint(polygon([[cx + s * 0.25, cy - s * 0.2], [cx + s * 0.22, cy - s * 0.36], [cx + s * 0.29, cy - s * 0.21]]), hsl(45, 0.8, 0.62))
}

const fox: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(240 + hue, 0.45, 0.18)], [1, hsl(270 + hue, 0.4, 0.36)]])
  stars(sc, 60, [240, 240, 255], cv.h)
  sun(sc, cx - s * 0.1, cy - s * 0.12, s * 0.2, [250, 244, 226], hsl(50, 0.6, 0.6))
  beastBody(sc, hsl(25 + hue, 0.85, 0.6), hsl(20 + hue, 0.6, 0.3), { tails: 9, horn: false, ears: true })
  cv.paint(rect(0, cy + s * 0.25, cv.w, cv.h), hsl(250 + hue, 0.35, 0.14))
}

const whiteBeast: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(170 + hue, 0.3, 0.7)], [1, hsl(190 + hue, 0.35, 0.4)]])
  ridges(sc, [hsl(180 + hue, 0.2, 0.62), hsl(190 + hue, 0.25, 0.5)], cy - s * 0.12, s * 0.1, s * 0.12, 0.7)
  clouds(sc, cx - s * 0.25, cy - s * 0.28, s * 0.06, [250, 250, 250], 0.8)
  beastBody(sc, [246, 244, 238], hsl(200 + hue, 0.2, 0.35), { tails: 1, horn: true, ears: true })
  cv.paint(rect(0, cy + s * 0.25, cv.w, cv.h), hsl(190 + hue, 0.3, 0.28))
  // Painted after the ground, so this cloud drifts in front of it, while the other one stays
  // behind the beast.
  clouds(sc, cx + s * 0.05, cy + s * 0.3, s * 0.1, [236, 240, 240], 0.9)
}

const qilin: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(0 + hue, 0.65, 0.38)], [1, hsl(350 + hue, 0.6, 0.22)]])
  cv.paint(ring(cx, cy, s * 0.42, s * 0.012), hsl(45, 0.8, 0.6), 0.8)
  cv.paint(ring(cx, cy, s * 0.38, s * 0.006), hsl(45, 0.8, 0.6), 0.6)
  beastBody(sc, hsl(45 + hue, 0.85, 0.6), hsl(20, 0.6, 0.25), { tails: 3, horn: true, ears: false })
  clouds(sc, cx - s * 0.2, cy + s * 0.3, s * 0.08, hsl(45, 0.8, 0.7))
  clouds(sc, cx + s * 0.2, cy + s * 0.33, s * 0.07, hsl(45, 0.8, 0.7))
}

const dragon: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(190 + hue, 0.5, 0.3)], [1, hsl(170 + hue, 0.45, 0.18)]])
  clouds(sc, cx - s * 0.28, cy - s * 0.32, s * 0.08, hsl(180 + hue, 0.3, 0.5), 0.7)
  clouds(sc, cx + s * 0.3, cy + s * 0.35, s * 0.09, hsl(180 + hue, 0.3, 0.5), 0.7)
  sun(sc, cx + s * 0.2, cy - s * 0.25, s * 0.05, hsl(10, 0.85, 0.6), hsl(20, 0.8, 0.6))
  // The body: overlapping scales along an S curve, thinning to the tail.
  const body = hsl(160 + hue, 0.6, 0.45)
  const belly = hsl(50 + hue, 0.7, 0.7)
  const steps = 70
  // Counts down from the tail (t = 1) to the head (t = 0), so each disc overlaps the thinner one
  // behind it. The radius grows from 0.025 to 0.07 of the square on the way.
  for (let i = steps; i >= 0; i--) {
    const t = i / steps
    const x = cx + s * (0.32 - t * 0.7)
    const y = cy + Math.sin(t * Math.PI * 2.2) * s * 0.2
    const r = s * (0.025 + 0.045 * (1 - t))
    // The belly disc reaches 1.2 radii below the centre, so a light rim of 0.2 radii shows under
    // the body disc that follows.
    cv.paint(disc(x, y + r * 0.4, r * 0.8), belly)
    cv.paint(disc(x, y, r), i % 2 ? body : mix(body, [0, 0, 0], 0.15))
    // A fin at each seventh step gives ten of them; the second condition leaves out i = 0, where
    // the head will be.
    if (i % 7 === 0 && i > 4) cv.paint(polygon([[x - r * 0.5, y - r * 0.8], [x, y - r * 1.9], [x + r * 0.5, y - r * 0.8]]), belly)
  }
  const hx = cx + s * 0.33
  const hy = cy - s * 0.02
  cv.paint(ellipse(hx + s * 0.04, hy, s * 0.09, s * 0.06), body)
  cv.paint(polygon([[hx - s * 0.02, hy - s * 0.04], [hx - s * 0.08, hy - s * 0.17], [hx + s * 0.01, hy - s * 0.06]]), belly)
  cv.paint(disc(hx + s * 0.05, hy - s * 0.02, s * 0.014), [250, 230, 120])
  cv.paint(band((x) => hy + s * 0.03 + Math.sin((x - hx) / (s * 0.03)) * s * 0.02, s * 0.008, hx + s * 0.05, hx + s * 0.18, hy - s * 0.05, hy + s * 0.1), belly)
}

const lion: Painter = (sc) => {
  const { cv, cx, cy, s, hue, random } = sc
  cv.sky([[0, hsl(0 + hue, 0.75, 0.45)], [1, hsl(350 + hue, 0.7, 0.3)]])
  // The tufts are centred on the edge of the face, which has the same radius and is painted next,
  // so their inner halves vanish under it. Just the even tufts draw a random number.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2
    cv.paint(ellipse(cx + Math.cos(a) * s * 0.3, cy + Math.sin(a) * s * 0.3, s * 0.11, s * 0.05, a), i % 2 ? hsl(45, 0.9, 0.6) : hsl(30 + random() * 10, 0.9, 0.55))
  }
  cv.paint(disc(cx, cy, s * 0.3), hsl(5 + hue, 0.8, 0.5))
  cv.paint(polygon(mirrored(cx, [[cx - s * 0.26, cy - s * 0.12], [cx - s * 0.12, cy - s * 0.24], [cx - s * 0.04, cy - s * 0.14]])), hsl(45, 0.9, 0.6))
  for (const side of [-1, 1]) {
    cv.paint(disc(cx + side * s * 0.12, cy - s * 0.06, s * 0.065), [250, 250, 245])
    cv.paint(disc(cx + side * s * 0.11, cy - s * 0.05, s * 0.035), [20, 20, 30])
  }
  cv.paint(ellipse(cx, cy + s * 0.04, s * 0.08, s * 0.05), hsl(45, 0.9, 0.6))
  cv.paint(ellipse(cx, cy + s * 0.17, s * 0.16, s * 0.06), [250, 250, 245])
  cv.paint(ellipse(cx, cy + s * 0.17, s * 0.13, s * 0.03), hsl(350, 0.7, 0.3))
  cv.paint(disc(cx, cy - s * 0.22, s * 0.04), [250, 250, 245])
}

const rabbit: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(220 + hue, 0.5, 0.25)], [1, hsl(210 + hue, 0.45, 0.45)]])
  stars(sc, 40, [240, 240, 255], cv.h * 0.6)
  sun(sc, cx, cy - s * 0.06, s * 0.3, [252, 242, 214], hsl(45, 0.6, 0.7))
  const fur = [255, 255, 255] as const
  const ear = hsl(350, 0.6, 0.82)
  cv.paint(ellipse(cx - s * 0.05, cy + s * 0.12, s * 0.13, s * 0.12), fur)
  cv.paint(disc(cx + s * 0.06, cy - s * 0.0, s * 0.08), fur)
  for (const [dx, a] of [[0.02, -0.15], [0.1, 0.2]] as const) {
    cv.paint(ellipse(cx + dx * s, cy - s * 0.15, s * 0.03, s * 0.11, a), fur)
    cv.paint(ellipse(cx + dx * s, cy - s * 0.15, s * 0.013, s * 0.08, a), ear)
  }
  cv.paint(disc(cx + s * 0.09, cy - s * 0.01, s * 0.012), [40, 30, 40])
  cv.paint(disc(cx - s * 0.17, cy + s * 0.16, s * 0.035), fur)
  // The ground comes last and overlaps the bottom of the rabbit, which then seems to sit in the
  // grass.
  cv.paint(below((x) => cy + s * 0.22 + Math.sin(x / (s * 0.1)) * s * 0.01, cv.w, cv.h, cy + s * 0.18), hsl(140 + hue, 0.35, 0.3))
}

const koi: Painter = (sc) => {
  const { cv, cx, cy, s, random, hue } = sc
  cv.sky([[0, hsl(195 + hue, 0.55, 0.42)], [1, hsl(205 + hue, 0.6, 0.28)]])
  for (let i = 0; i < 5; i++) cv.paint(ring(cx + (random() - 0.5) * s * 0.8, cy + (random() - 0.5) * s * 0.8, s * (0.05 + random() * 0.08), s * 0.005), [220, 240, 250], 0.35)
  for (const [x, y, r] of [[-0.3, -0.3, 0.1], [0.32, 0.26, 0.12], [-0.28, 0.34, 0.08]] as const) {
    cv.paint(disc(cx + x * s, cy + y * s, r * s), hsl(120 + hue, 0.45, 0.38))
    cv.paint(disc(cx + x * s + r * s * 0.3, cy + y * s - r * s * 0.2, r * s * 0.3), hsl(340, 0.6, 0.8))
  }
  // Each fish has a position, a heading in radians and a colour. (cos a, sin a) points to its
  // head; 0.6 and -2.6 are almost half a turn apart, so the two swim in nearly opposite
  // directions.
  for (const [x, y, a, colour] of [
    [-0.08, -0.08, 0.6, hsl(15 + hue, 0.9, 0.55)],
    [0.1, 0.1, -2.6, [250, 246, 240] as Rgb],
  ] as const) {
    const fx = cx + x * s
    const fy = cy + y * s
    const tx = fx - Math.cos(a) * s * 0.12
    const ty = fy - Math.sin(a) * s * 0.12
    // The tail fin starts 0.12 behind the middle and spreads 0.6 radians to either side of the
    // line running backwards.
    cv.paint(polygon([[tx, ty], [tx - Math.cos(a + 0.6) * s * 0.08, ty - Math.sin(a + 0.6) * s * 0.08], [tx - Math.cos(a - 0.6) * s * 0.08, ty - Math.sin(a - 0.6) * s * 0.08]]), colour)
    cv.paint(ellipse(fx, fy, s * 0.14, s * 0.055, a), colour)
    cv.paint(ellipse(fx - Math.cos(a) * s * 0.03, fy - Math.sin(a) * s * 0.03, s * 0.04, s * 0.03, a), hsl(5, 0.85, 0.45), 0.9)
    cv.paint(disc(fx + Math.cos(a) * s * 0.1, fy + Math.sin(a) * s * 0.1, s * 0.01), [20, 20, 20])
  }
}

const phoenix: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(30 + hue, 0.85, 0.6)], [1, hsl(350 + hue, 0.7, 0.4)]])
  sun(sc, cx - s * 0.05, cy - s * 0.1, s * 0.16, hsl(45, 0.95, 0.75), hsl(40, 0.9, 0.8))
  for (let i = 0; i < 5; i++) {
    const a = 2.3 + i * 0.18
    // Each feather's centre is 0.24 out and its half length 0.26, so it starts near the body and
    // ends 0.5 away. The dot in the next line sits near that tip, at 0.46.
    cv.paint(ellipse(cx - s * 0.05 + Math.cos(a) * s * 0.24, cy + s * 0.05 + Math.sin(a) * s * 0.24, s * 0.26, s * 0.03, a), i % 2 ? hsl(10 + hue, 0.85, 0.45) : hsl(170 + hue, 0.6, 0.4))
    cv.paint(disc(cx - s * 0.05 + Math.cos(a) * s * 0.46, cy + s * 0.05 + Math.sin(a) * s * 0.46, s * 0.025), hsl(45, 0.9, 0.6))
  }
  const plume = hsl(5 + hue, 0.85, 0.5)
  cv.paint(polygon([[cx, cy], [cx + s * 0.32, cy - s * 0.3], [cx + s * 0.12, cy + s * 0.02]]), hsl(40, 0.9, 0.55))
  cv.paint(polygon([[cx - s * 0.02, cy], [cx - s * 0.3, cy - s * 0.32], [cx - s * 0.1, cy + s * 0.02]]), hsl(40, 0.9, 0.55))
  cv.paint(ellipse(cx, cy + s * 0.02, s * 0.09, s * 0.05, -0.4), plume)
  cv.paint(band((x) => cy - s * 0.02 - (x - cx - s * 0.07) * 1.5, s * 0.03, cx + s * 0.05, cx + s * 0.12, cy - s * 0.15, cy + s * 0.05), plume)
  cv.paint(disc(cx + s * 0.13, cy - s * 0.14, s * 0.035), plume)
  cv.paint(polygon([[cx + s * 0.16, cy - s * 0.15], [cx + s * 0.21, cy - s * 0.13], [cx + s * 0.16, cy - s * 0.12]]), hsl(45, 0.9, 0.6))
}

/** A vase painted in `paint` over a `glaze`, before a wall of `wall`. */
const vaseOf = (glaze: Rgb, paint: Rgb, wall: Rgb): Painter => (sc) => {
  const { cv, cx, cy, s, random } = sc
  // The name doesn't bind the colour: for `celadon` this is a green, with a hue of 150.
  const blue = paint
  cv.sky([[0, wall], [1, mix(wall, [0, 0, 0], 0.12)]])
  cv.paint(rect(0, cy + s * 0.38, cv.w, cv.h), hsl(25, 0.35, 0.4))
  const profile: Array<[number, number]> = []
  for (let i = 0; i <= 12; i++) {
    const t = i / 12
    const y = cy - s * 0.38 + t * s * 0.76
    // The sine makes the belly, widest at t = 0.4 with 0.06 + 0.2 = 0.26 of the square. From t =
    // 0.8 the cap holds the angle at pi; beyond it the sine would be negative, and its power of
    // 1.5 would be NaN. The extra 0.03 applies to the first point alone and forms the lip, and the
    // next line keeps the foot at 0.07 or more.
    const r = s * (0.06 + 0.2 * Math.sin(Math.PI * Math.min(1, t * 1.25)) ** 1.5 + (t < 0.08 ? 0.03 : 0))
    profile.push([cx - Math.max(r, s * 0.07), y])
  }
  // The outline has 26 edges to test per point, and the body is the mask for each of the 20
  // decorations below, so its cover is stored once.
  const body = baked(polygon(mirrored(cx, profile)))
  cv.paint(body, glaze)
  const rings = [0.05, 0.17, 0.7, 0.92]
  for (const t of rings) cv.paint(within(rect(cx - s * 0.3, cy - s * 0.38 + t * s * 0.76, s * 0.6, s * 0.012), body), blue)
  for (let i = 0; i < 6; i++) {
    // Each petal gets its own random offset of up to one radian, so they are unevenly spaced
    // around the centre.
    const a = (i / 6) * Math.PI * 2 + random()
    cv.paint(within(ellipse(cx + Math.cos(a) * s * 0.09, cy + s * 0.03 + Math.sin(a) * s * 0.07, s * 0.06, s * 0.022, a), body), blue)
  }
  cv.paint(within(disc(cx, cy + s * 0.03, s * 0.04), body), blue)
  for (let i = 0; i < 8; i++) cv.paint(within(polygon([[cx - s * 0.24 + i * s * 0.06, cy + s * 0.25], [cx - s * 0.21 + i * s * 0.06, cy + s * 0.31], [cx - s * 0.18 + i * s * 0.06, cy + s * 0.25]]), body), blue)
  cv.paint(within(ellipse(cx - s * 0.1, cy - s * 0.05, s * 0.02, s * 0.14), body), [255, 255, 255], 0.5)
}

const tea: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(30 + hue, 0.3, 0.82)], [1, hsl(25 + hue, 0.35, 0.62)]])
  cv.paint(ellipse(cx, cy + s * 0.26, s * 0.4, s * 0.09), hsl(25 + hue, 0.35, 0.35))
  for (let i = 0; i < 3; i++) {
    const x0 = cx + (i - 1) * s * 0.1
    // A steam line runs mostly downwards, so its centre is a function of y and the distance is
    // taken sideways, the reverse of `band`. The second factor fades it: from 0 at the top of the
    // box to full strength 0.2 of the square further down.
    cv.paint(shape((x, y) => aa(s * 0.008 - Math.abs(x - (x0 + Math.sin(y / (s * 0.05) + i) * s * 0.025))) * clamp01((y - (cy - s * 0.42)) / (s * 0.2)), x0 - s * 0.05, cy - s * 0.42, x0 + s * 0.05, cy - s * 0.12), [255, 255, 255], 0.8)
  }
  const bowl = hsl(20 + hue, 0.2, 0.15)
  // The mask keeps the part of the ellipse below the rim. The rim is painted later at the same
  // height and half width, and hides the straight cut.
  cv.paint(within(ellipse(cx, cy, s * 0.3, s * 0.26), rect(cx - s * 0.31, cy - s * 0.02, s * 0.62, s * 0.3)), bowl)
  cv.paint(rect(cx - s * 0.08, cy + s * 0.22, s * 0.16, s * 0.04), bowl)
  cv.paint(ellipse(cx, cy - s * 0.02, s * 0.3, s * 0.07), hsl(30 + hue, 0.4, 0.3))
  cv.paint(ellipse(cx, cy - s * 0.02, s * 0.27, s * 0.055), hsl(80 + hue, 0.35, 0.85))
  cv.paint(ellipse(cx + s * 0.05, cy - s * 0.025, s * 0.08, s * 0.02, 0.2), [255, 255, 250], 0.8)
  for (let i = 0; i < 7; i++) cv.paint(disc(cx - s * 0.3 + i * s * 0.09, cy + s * 0.12 + (i % 2) * s * 0.02, s * 0.008), hsl(40, 0.8, 0.6), 0.8)
}

const peony: Painter = (sc) => {
  const { cv, cx, cy, s, hue, random } = sc
  cv.sky([[0, hsl(45 + hue, 0.4, 0.9)], [1, hsl(40 + hue, 0.35, 0.8)]])
  // Fine paper lines, spaced and sized in pixels; they don't scale with the picture.
  for (let y = 0; y < cv.h; y += 6) cv.paint(rect(0, y, cv.w, 1), [255, 255, 255], 0.25)
  for (const [x, y, a] of [[-0.2, 0.2, 2.4], [0.22, 0.22, 0.7], [0.02, 0.3, 1.6], [-0.25, -0.05, 3.3]] as const) {
    cv.paint(ellipse(cx + x * s, cy + y * s, s * 0.14, s * 0.06, a), hsl(120 + hue, 0.4, 0.35))
  }
  // Draws one ring of `n` petals at distance `r`. The parameter `len` is the length of a petal and
  // hides the distance function of the same name inside this function.
  const petal = (n: number, r: number, len: number, l: number, turn: number) => {
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2 + turn
      cv.paint(ellipse(cx + Math.cos(a) * r, cy + Math.sin(a) * r, len, len * 0.7, a), hsl(340 + hue + random() * 8, 0.7, l))
    }
  }
  // The rings go from the outside in, each smaller, lighter and turned a little, so the inner
  // petals lie on top and don't line up with the outer ones.
  petal(9, s * 0.14, s * 0.13, 0.62, 0)
  petal(8, s * 0.09, s * 0.1, 0.7, 0.4)
  petal(6, s * 0.05, s * 0.07, 0.8, 0.9)
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2
    cv.paint(disc(cx + Math.cos(a) * s * 0.03, cy + Math.sin(a) * s * 0.03, s * 0.01), hsl(50, 0.9, 0.55))
  }
}

const bronzeMask: Painter = (sc) => {
  const { cv, cx, cy, s, hue } = sc
  cv.sky([[0, hsl(30 + hue, 0.25, 0.2)], [1, hsl(25 + hue, 0.3, 0.1)]])
  cv.paint(glow(cx, cy, s * 0.5), hsl(40, 0.6, 0.4), 0.7)
  const bronze = hsl(40 + hue, 0.55, 0.45)
  const patina = hsl(165 + hue, 0.35, 0.42)
  cv.paint(polygon(mirrored(cx, [[cx - s * 0.36, cy - s * 0.12], [cx - s * 0.42, cy - s * 0.24], [cx - s * 0.3, cy - s * 0.2], [cx - s * 0.24, cy - s * 0.3], [cx - s * 0.22, cy + s * 0.3], [cx - s * 0.34, cy + s * 0.06]])), bronze)
  cv.paint(rect(cx - s * 0.22, cy - s * 0.3, s * 0.44, s * 0.62), bronze)
  cv.paint(rect(cx - s * 0.22, cy - s * 0.3, s * 0.44, s * 0.05), patina)
  for (const side of [-1, 1]) {
    cv.paint(ellipse(cx + side * s * 0.1, cy - s * 0.08, s * 0.08, s * 0.03, side * 0.3), hsl(40, 0.7, 0.65))
    cv.paint(rect(cx + side * s * 0.1 - s * 0.02, cy - s * 0.09, s * 0.04, s * 0.02), [30, 24, 20])
    cv.paint(polygon([[cx + side * s * 0.03, cy - s * 0.17], [cx + side * s * 0.19, cy - s * 0.2], [cx + side * s * 0.19, cy - s * 0.17]]), [40, 30, 24])
  }
  cv.paint(polygon([[cx, cy - s * 0.1], [cx + s * 0.05, cy + s * 0.1], [cx - s * 0.05, cy + s * 0.1]]), hsl(38, 0.5, 0.38))
  cv.paint(rect(cx - s * 0.12, cy + s * 0.17, s * 0.24, s * 0.025), [40, 30, 24])
  for (let i = 0; i < 6; i++) cv.paint(disc(cx - s * 0.18 + i * s * 0.07, cy + s * 0.27, s * 0.015), patina)
}

const cosmos: Painter = (sc) => {
  const { cv, cx, cy, s, hue, random } = sc
  cv.sky([[0, hsl(250 + hue, 0.6, 0.12)], [1, hsl(280 + hue, 0.55, 0.25)]])
  stars(sc, 120, [255, 255, 255], cv.h)
  cv.paint(glow(cx - s * 0.1, cy + s * 0.05, s * 0.45), hsl(200 + hue, 0.8, 0.5), 0.4)
  cv.paint(disc(cx - s * 0.05, cy + s * 0.03, s * 0.22), hsl(20 + hue, 0.75, 0.55))
  // The disc repeats the centre and radius of the planet above, so the stripes end at its edge;
  // they have to be changed together.
  for (let i = 0; i < 4; i++) cv.paint(within(band((x) => cy - s * 0.08 + i * s * 0.08 + Math.sin(x / (s * 0.07)) * s * 0.01, s * 0.03, 0, cv.w, 0, cv.h), disc(cx - s * 0.05, cy + s * 0.03, s * 0.22)), hsl(30 + hue, 0.7, 0.7), 0.5)
  // A flattened, tilted ring. `u` and `v` scale it to a circle, and the cover is above 0 for `d`
  // between 0.9 and 1. The upper half (v <= 0) is left out where it falls within the planet's
  // radius, so the ring seems to pass behind it and in front again below.
  cv.paint(shape((x, y) => {
    const u = (x - cx + s * 0.05) / (s * 0.4)
    const v = (y - cy - s * 0.03 - (x - cx) * 0.25) / (s * 0.08)
    const d = len(u, v)
    return clamp01((0.05 - Math.abs(d - 0.95)) * 30) * (v > 0 || d > 1.2 || len(x - cx + s * 0.05, y - cy - s * 0.03) > s * 0.22 ? 1 : 0)
  }, 0, cy - s * 0.35, cv.w, cy + s * 0.4), hsl(190 + hue, 0.6, 0.8), 0.9)
  const rx = cx + s * 0.27
  const ry = cy - s * 0.25 + random() * s * 0.05
  cv.paint(ellipse(rx, ry, s * 0.07, s * 0.025, -0.7), [235, 235, 245])
  cv.paint(disc(rx + s * 0.03, ry - s * 0.03, s * 0.012), hsl(200, 0.8, 0.55))
  cv.paint(glow(rx - s * 0.07, ry + s * 0.07, s * 0.06), hsl(30, 0.95, 0.6), 0.9)
}

const city: Painter = (sc) => {
  const { cv, cx, cy, s, random, hue } = sc
  cv.sky([[0, hsl(20 + hue, 0.55, 0.55)], [0.6, hsl(35 + hue, 0.7, 0.75)], [1, hsl(210 + hue, 0.3, 0.3)]])
  sun(sc, cx - s * 0.2, cy - s * 0.15, s * 0.08, hsl(35, 0.9, 0.82), hsl(30, 0.9, 0.85))
  const sky = cy + s * 0.15
  const ink = hsl(230 + hue, 0.25, 0.22)
  // The loop has no step of its own: `x` advances by the random width of the building just drawn
  // plus a narrow gap.
  for (let x = cx - s * 0.5; x < cx + s * 0.5; ) {
    const w = s * (0.05 + random() * 0.06)
    const h = s * (0.1 + random() * 0.18)
    cv.paint(rect(x, sky - h, w, h + 1), ink)
    // Takes a random number for each window position, lit or not, so a taller building uses up
    // more of the sequence and shifts what follows.
    for (let wy = sky - h + s * 0.02; wy < sky - s * 0.02; wy += s * 0.03) if (random() < 0.5) cv.paint(rect(x + w * 0.3, wy, w * 0.2, s * 0.012), hsl(45, 0.9, 0.7))
    x += w + s * 0.005
  }
  // The clock tower.
  cv.paint(rect(cx + s * 0.05, sky - s * 0.42, s * 0.08, s * 0.42), ink)
  cv.paint(polygon([[cx + s * 0.04, sky - s * 0.42], [cx + s * 0.09, sky - s * 0.5], [cx + s * 0.14, sky - s * 0.42]]), ink)
  cv.paint(disc(cx + s * 0.09, sky - s * 0.35, s * 0.025), [250, 240, 210])
  // Painted last, so it covers the extra pixel that each building reaches below the horizon. The
  // glint is under the sun, at the same x.
  water(sc, sky, hsl(215 + hue, 0.3, 0.35), hsl(220 + hue, 0.35, 0.2), hsl(40, 0.9, 0.7), cx - s * 0.2)
}

const medallion: Painter = (sc) => {
  const { cv, cx, cy, s, random, hue } = sc
  const base = 200 + random() * 160 + hue
  cv.sky([[0, hsl(base, 0.5, 0.3)], [1, hsl(base + 30, 0.55, 0.18)]])
  const tile = s * 0.12
  // The loops run one tile past the canvas so that the right and bottom edges are filled too. A
  // radius of half a tile makes neighbouring rings touch.
  for (let y = 0; y < cv.h + tile; y += tile) for (let x = 0; x < cv.w + tile; x += tile) cv.paint(ring(x, y, tile * 0.5, 1.2), hsl(base + 40, 0.5, 0.55), 0.35)
  // Gives 6 to 11 petals, as `random` stays below 1.
  const petals = 6 + Math.floor(random() * 6)
  cv.paint(disc(cx, cy, s * 0.36), hsl(base, 0.5, 0.22))
  cv.paint(ring(cx, cy, s * 0.36, s * 0.02), hsl(45, 0.8, 0.6))
  for (let i = 0; i < petals; i++) {
    const a = (i / petals) * Math.PI * 2
    cv.paint(ellipse(cx + Math.cos(a) * s * 0.18, cy + Math.sin(a) * s * 0.18, s * 0.12, s * 0.04, a), hsl(base + 180, 0.6, 0.6), 0.9)
  }
  cv.paint(polygon([[cx, cy - s * 0.14], [cx + s * 0.1, cy], [cx, cy + s * 0.14], [cx - s * 0.1, cy]]), hsl(45, 0.85, 0.62))
  // A pale layer over the upper right quarter of the gem makes it look cut.
  cv.paint(polygon([[cx, cy - s * 0.14], [cx + s * 0.1, cy], [cx, cy]]), [255, 255, 255], 0.35)
}

const giftBox: Painter = (sc) => {
  const { cv, cx, cy, s, random } = sc
  // The whole colour circle is open to the seed here, so `hue` is not used; the other colours
  // follow from `base` by fixed steps.
  const base = random() * 360
  cv.sky([[0, hsl(base, 0.55, 0.45)], [1, hsl(base + 30, 0.6, 0.3)]])
  cv.paint(glow(cx, cy - s * 0.05, s * 0.5), hsl(45, 0.9, 0.7), 0.5)
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2
    cv.paint(polygon([[cx, cy - s * 0.05], [cx + Math.cos(a - 0.08) * s * 0.48, cy - s * 0.05 + Math.sin(a - 0.08) * s * 0.48], [cx + Math.cos(a + 0.08) * s * 0.48, cy - s * 0.05 + Math.sin(a + 0.08) * s * 0.48]]), [255, 240, 200], 0.18)
  }
  const box = hsl(base + 90, 0.7, 0.5)
  cv.paint(rect(cx - s * 0.2, cy - s * 0.02, s * 0.4, s * 0.3), box)
  cv.paint(rect(cx - s * 0.23, cy - s * 0.1, s * 0.46, s * 0.1), mix(box, [255, 255, 255], 0.15))
  // The ribbon follows the box and the lid because it crosses both, from the top of the lid to the
  // foot of the box.
  cv.paint(rect(cx - s * 0.03, cy - s * 0.1, s * 0.06, s * 0.38), hsl(45, 0.9, 0.6))
  cv.paint(ellipse(cx - s * 0.07, cy - s * 0.15, s * 0.07, s * 0.035, 0.5), hsl(45, 0.9, 0.6))
  cv.paint(ellipse(cx + s * 0.07, cy - s * 0.15, s * 0.07, s * 0.035, -0.5), hsl(45, 0.9, 0.6))
}

const lanterns: Painter = (sc) => {
  const { cv, cx, cy, s, random, hue } = sc
  cv.sky([[0, hsl(230 + hue, 0.5, 0.15)], [1, hsl(260 + hue, 0.45, 0.3)]])
  for (let i = 0; i < 5; i++) {
    const fx = cx + (random() - 0.5) * s * 0.8
    const fy = cy - s * (0.1 + random() * 0.25)
    const colour = hsl(random() * 360, 0.85, 0.65)
    for (let k = 0; k < 14; k++) {
      const a = (k / 14) * Math.PI * 2
      cv.paint(disc(fx + Math.cos(a) * s * 0.07, fy + Math.sin(a) * s * 0.07, s * 0.008), colour)
    }
  }
  for (const [dx, dy, r] of [[-0.2, 0.12, 0.09], [0.2, 0.1, 0.08], [0, 0.2, 0.11]] as const) {
    const x = cx + dx * s
    const y = cy + dy * s
    // The cord ends 0.05 above the lantern's centre, which is less than the half height of each
    // lantern, so its end is hidden once the lantern is painted.
    cv.paint(rect(x - 1, y - s * 0.45, 2, s * 0.4), [180, 140, 80])
    cv.paint(glow(x, y, r * s * 2), hsl(20, 0.95, 0.55), 0.5)
    cv.paint(ellipse(x, y, r * s, r * s * 0.8), hsl(0, 0.85, 0.5))
    cv.paint(rect(x - r * s * 0.4, y - r * s * 0.9, r * s * 0.8, r * s * 0.15), hsl(45, 0.9, 0.55))
    cv.paint(rect(x - r * s * 0.4, y + r * s * 0.75, r * s * 0.8, r * s * 0.15), hsl(45, 0.9, 0.55))
    cv.paint(rect(x - 1.5, y + r * s * 0.9, 3, r * s * 0.6), hsl(45, 0.9, 0.55))
  }
}

const shield: Painter = (sc) => {
  const { cv, cx, cy, s, random } = sc
  const base = random() * 360
  cv.sky([[0, hsl(base, 0.5, 0.5)], [1, hsl(base + 20, 0.55, 0.3)]])
  for (let i = 1; i < 5; i++) cv.paint(ring(cx, cy, s * 0.1 * i, 1.5), [255, 255, 255], 0.15)
  // Scales the outline around the centre. Painting it at 1 and again at 0.82 leaves the first
  // colour as a border.
  const outline = (k: number) => polygon([[cx - s * 0.25 * k, cy - s * 0.25 * k], [cx, cy - s * 0.32 * k], [cx + s * 0.25 * k, cy - s * 0.25 * k], [cx + s * 0.24 * k, cy + s * 0.05 * k], [cx, cy + s * 0.32 * k], [cx - s * 0.24 * k, cy + s * 0.05 * k]])
  cv.paint(outline(1), [245, 248, 255])
  cv.paint(outline(0.82), hsl(base, 0.6, 0.42))
  const mark: Rgb = [255, 255, 255]
  // Picks one of three signs with equal chance: a tick, a padlock or an exclamation mark.
  const glyph = Math.floor(random() * 3)
  if (glyph === 0) {
    cv.paint(polygon([[cx - s * 0.11, cy - s * 0.01], [cx - s * 0.07, cy - s * 0.05], [cx - s * 0.02, cy + s * 0.01], [cx + s * 0.09, cy - s * 0.11], [cx + s * 0.13, cy - s * 0.07], [cx - s * 0.02, cy + s * 0.09]]), mark)
  } else if (glyph === 1) {
    // The ring is the shackle of the padlock; the body in the next line covers its lower part.
    cv.paint(ring(cx, cy - s * 0.06, s * 0.05, s * 0.022), mark)
    cv.paint(rect(cx - s * 0.09, cy - s * 0.05, s * 0.18, s * 0.14), mark)
    // Uses the colour of the inner shield, so the keyhole looks like an opening through the white
    // body.
    cv.paint(disc(cx, cy + s * 0.01, s * 0.02), hsl(base, 0.6, 0.42))
  } else {
    cv.paint(polygon([[cx - s * 0.025, cy - s * 0.15], [cx + s * 0.025, cy - s * 0.15], [cx + s * 0.015, cy + s * 0.04], [cx - s * 0.015, cy + s * 0.04]]), mark)
    cv.paint(disc(cx, cy + s * 0.1, s * 0.025), mark)
  }
}

/**
 * The key order matters, because titles without a known word pick from this list by index: adding,
 * removing or moving an entry changes the theme they get. `satisfies` checks the values but keeps
 * the exact keys, from which `Theme` is made.
 */
export const PAINTERS = {
  mountains, inkRiver, bridge, greatWall, riverScroll, autumn, dunes, garden,
  apsara, palaceNight, operaMask,
  fox, whiteBeast, qilin, dragon, lion, rabbit, koi, phoenix,
  vase: vaseOf([246, 246, 242], hsl(220, 0.75, 0.35), hsl(40, 0.3, 0.94)),
  celadon: vaseOf(hsl(150, 0.25, 0.68), hsl(150, 0.3, 0.5), hsl(30, 0.35, 0.3)),
  tea, peony, bronzeMask, cosmos, city, medallion, giftBox, lanterns, shield,
} satisfies Record<string, Painter>

export type Theme = keyof typeof PAINTERS

/** Words of a title and the theme they call for; the first match wins. */
const THEME_WORDS: Array<[RegExp, Theme]> = [
  [/飞天|神女|一件藏品的诞生/, 'apsara'],
  [/唐宫|夜宴/, 'palaceNight'],
  [/京剧|脸谱|名角/, 'operaMask'],
  [/九尾狐/, 'fox'],
  [/白泽|白虎|异兽|神兽图鉴/, 'whiteBeast'],
  [/瑞兽|麒麟|五灵|玄武/, 'qilin'],
  [/青龙|龙/, 'dragon'],
  [/醒狮|狮/, 'lion'],
  [/兔|生肖|中秋/, 'rabbit'],
  [/锦鲤|鲤/, 'koi'],
  [/神鸟|朱雀|凤/, 'phoenix'],
  [/青花/, 'vase'],
  [/瓷/, 'celadon'],
  [/点茶|茶/, 'tea'],
  [/牡丹|苏绣|花信|春季/, 'peony'],
  [/三星堆|青铜|面具/, 'bronzeMask'],
  [/星际|星河|机甲|漫游|区块链/, 'cosmos'],
  [/上海|城市/, 'city'],
  [/千里江山|山海/, 'mountains'],
  [/园林/, 'garden'],
  [/珍宝|秘宝|合成|新手|指南|升级/, 'medallion'],
  [/水墨|江南|像素/, 'inkRiver'],
  [/西湖|断桥/, 'bridge'],
  [/长城|烽火/, 'greatWall'],
  [/清明上河|上河/, 'riverScroll'],
  [/节气|立秋|秋/, 'autumn'],
  [/丝路|驼/, 'dunes'],
  [/盲盒|邀请|兑换|空投|周年|徽章|转赠/, 'giftBox'],
  [/国庆|假期|节|上线|元旦|春节/, 'lanterns'],
  [/安全|诈骗|违规|防范|正版|实名|协议|提现/, 'shield'],
]

/**
 * `Object.keys` returns these names in the order in which they are written above, so an index
 * stands for the same theme on each run.
 */
const THEMES = Object.keys(PAINTERS) as Theme[]

/** The theme the words of a title call for, if any. */
export function themeOfWords(title: string): Theme | null {
  // The order of the list settles titles with several words: 青花瓷 gives `vase` because 青花 comes
  // before 瓷, and 中秋 gives `rabbit` before the single 秋 can give `autumn`. The patterns have no
  // `g` flag, so `test` keeps no position between calls.
  return THEME_WORDS.find(([words]) => words.test(title))?.[1] ?? null
}

/** The theme of a title; a title without a known word gets one by its seed. */
export function themeOf(title: string | undefined, random: () => number): Theme {
  // A missing or empty title, or one without a known word, is decided by the seed: with 30 themes,
  // 0.5 gives index 15, `lion`. `random` is called in that case alone, so a generator that is used
  // further afterwards stands at a different place depending on the title.
  return (title && themeOfWords(title)) || THEMES[Math.floor(random() * THEMES.length)] as Theme
}

/** Draws the artwork of a theme into RGBA pixels; `variant` is a whole number of its seed. */
export function drawArtwork(width: number, height: number, theme: Theme, random: () => number, variant = 0): Uint8Array {
  const cv = new Canvas(width, height)
  // The shorter side, so the centred square fits into portrait and landscape pictures alike.
  const s = Math.min(width, height)
  // The hue shift is the first number drawn, before the painter takes any. It lies within 18
  // degrees to either side: 0.75 gives 9.
  PAINTERS[theme]({ cv, random, cx: width / 2, cy: height / 2, s, hue: (random() - 0.5) * 36, variant })
  return cv.rgba()
}
