// Draws the app's own static pictures (tab icons, empty-list illustrations,
// slider-captcha backgrounds, app icon) as SVG and rasterises them with the
// system Chromium. Run by hand: `node scripts/make-pictures.mjs`.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

/**
 * Paths in `PICTURES` are joined to the public folder, so an entry starting with `../server`
 * climbs out of it, and the SVG files further down reach `src/assets` the same way.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

/**
 * Some colours below repeat this accent as a literal instead of reading the constant: the poster
 * and blind box gradients, the item poster's sparkles, and the triplets [108, 76, 245] and [162,
 * 107, 255] in `lowPoly`, which equal `ACCENT` and `ACCENT_END`. Changing the constants alone
 * leaves those parts in the old tones.
 */
const ACCENT = '#6c4cf5'
const ACCENT_END = '#a26bff'
const GREY = '#9a9a9a'

/** Small deterministic generator so every run draws the same pictures. */
function rng(seed) {
  // The state is an unsigned 32-bit integer. Each call adds an odd constant modulo 2^32, so the
  // state visits all 2^32 values before repeating. The result depends on how many calls came
  // before, so adding, removing or reordering an `r()` call in a picture changes everything drawn
  // from that generator afterwards.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The bit operations leave a signed number. `>>> 0` makes it unsigned, and dividing by 2^32
    // gives a value from 0 up to but not including 1, the same range as `Math.random()`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounds to one decimal to keep the markup short. It returns a number, not a string, so callers
 * can go on calculating with it, as `dunes` does with `x - 1.5`.
 */
const f1 = (n) => Math.round(n * 10) / 10

/**
 * `width` and `height` set the pixel size while `viewBox` sets the drawing's own units, so a
 * 27-unit icon at 81 pixels is enlarged three times. The body goes in unescaped and must already
 * be valid markup.
 */
function svg(width, height, viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

// ---------------------------------------------------------------- tab icons
// Drawn on a 27-unit grid (the on-screen size), rendered at 3x.
const ICON_STROKE = 1.8

/**
 * `shapes` are closed outlines that get filled in the highlighted state, `lines` are open strokes
 * that stay unfilled, and `details` sit on top of a filled shape and turn white there. `lines` may
 * be left out, as `tabIcon` defaults it to an empty list; `shapes` and `details` are required.
 */
const ICONS = {
  home: {
    shapes: ['M5.5 11.6 L13.5 4.8 L21.5 11.6 V20.5 a2 2 0 0 1 -2 2 H7.5 a2 2 0 0 1 -2 -2 Z'],
    details: ['M10.8 18.2 H16.2'],
  },
  market: {
    shapes: [
      'M6.6 9.4 H20.4 a1.4 1.4 0 0 1 1.4 1.3 L22.4 20.6 a2 2 0 0 1 -2 2.1 H6.6 a2 2 0 0 1 -2 -2.1 L5.2 10.7 a1.4 1.4 0 0 1 1.4 -1.3 Z',
    ],
    lines: ['M10 9.4 V8.2 a3.5 3.5 0 0 1 7 0 V9.4'],
    details: ['M10.2 13.6 a3.3 3.3 0 0 0 6.6 0'],
  },
  my: {
    shapes: [
      'M13.5 4.3 a4.4 4.4 0 1 1 0 8.8 a4.4 4.4 0 1 1 0 -8.8 Z',
      'M5.2 21.4 C5.2 17.6 8.8 15.2 13.5 15.2 C18.2 15.2 21.8 17.6 21.8 21.4 a1.2 1.2 0 0 1 -1.2 1.2 H6.4 a1.2 1.2 0 0 1 -1.2 -1.2 Z',
    ],
    details: [],
  },
}

function tabIcon({ shapes, lines = [], details }, highlighted) {
  const stroke = highlighted ? 'url(#g)' : GREY
  const common = `stroke-width="${ICON_STROKE}" stroke-linejoin="round" stroke-linecap="round"`
  // `userSpaceOnUse` ties the gradient to the 27-unit grid instead of each path's own bounding
  // box, so an icon made of several shapes, such as the head and shoulders of `my`, shades as one
  // surface.
  const defs = highlighted
    ? `<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="4" y1="4" x2="23" y2="23">` +
      `<stop offset="0" stop-color="${ACCENT_END}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>`
    : ''
  const fill = highlighted ? 'url(#g)' : 'none'
  // Paint order matters: details come last because the filled shapes would otherwise cover them.
  // In the grey state nothing is filled, so they use the same grey as the outline.
  const body =
    shapes.map((d) => `<path d="${d}" fill="${fill}" stroke="${stroke}" ${common}/>`).join('') +
    lines.map((d) => `<path d="${d}" fill="none" stroke="${stroke}" ${common}/>`).join('') +
    details.map((d) => `<path d="${d}" fill="none" stroke="${highlighted ? '#fff' : GREY}" ${common}/>`).join('')
  return svg(81, 81, '0 0 27 27', defs + body)
}

// ------------------------------------------------------ empty illustrations
const LINE = '#c4bce6'
const LINE_SOFT = '#dcd7ef'
const GREY_LINE = '#cfcfd6'
const TINT = '#f4f1ff'

/**
 * Wraps the given content in the scenery shared by the three empty pictures. The seed is fixed and
 * the generator is created anew on each call, so the sparkles have the same sizes in all three.
 * The content is appended last and covers any dot, sparkle or shadow it overlaps.
 */
function emptyScene(content) {
  const r = rng(7)
  const dots = [
    [62, 74, 4],
    [302, 96, 3],
    [88, 210, 2.5],
    [284, 196, 3.5],
  ]
    .map(([x, y, s]) => `<circle cx="${x}" cy="${y}" r="${s}" fill="none" stroke="${LINE_SOFT}" stroke-width="2"/>`)
    .join('')
  const sparkles = [
    [282, 58],
    [74, 130],
  ]
    .map(([x, y]) => {
      // Half the length of each arm, from 6 to just under 9 units, so the cross is 12 to 18 units
      // wide.
      const s = 6 + r() * 3
      return `<path d="M${x} ${y - s} V${y + s} M${x - s} ${y} H${x + s}" stroke="${LINE}" stroke-width="2.2" stroke-linecap="round"/>`
    })
    .join('')
  const shadow = `<ellipse cx="180" cy="262" rx="112" ry="11" fill="#ece9f6"/>`
  return svg(360, 300, '0 0 360 300', shadow + dots + sparkles + content)
}

/**
 * Callers that need their own fill cut `fill="none" ` out of this string, because an element may
 * not carry the same attribute twice and these pictures are also saved as standalone SVG files.
 * The exact text, including the trailing space, has to stay in step with those `replace` calls.
 */
const S = `fill="none" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"`

/**
 * The inner sheet gets a thinner outline through `.replace('4', '3')`, which hits the first 4 in
 * `S`, its stroke width; putting another 4 ahead of it would break that. Rows alternate in length:
 * the one at y 112 ends at x 212, the next at y 136 ends at 196. The dash pattern `1 9` with round
 * caps shows as dots.
 */
function noOrder() {
  // Clipboard with an empty sheet, a blank line list, and a clip at the top.
  return emptyScene(
    `<rect x="116" y="60" width="128" height="190" rx="14" fill="${TINT}" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      `<rect x="132" y="80" width="96" height="152" rx="6" fill="#fff" stroke="${LINE_SOFT}" ${S.replace('fill="none" ', '').replace('4', '3')}/>` +
      `<path d="M152 54 H208 a6 6 0 0 1 6 6 V74 a6 6 0 0 1 -6 6 H152 a6 6 0 0 1 -6 -6 V60 a6 6 0 0 1 6 -6 Z" fill="#fff" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      `<circle cx="180" cy="48" r="7" fill="#fff" stroke="${LINE}" stroke-width="4"/>` +
      [112, 136, 160, 184]
        .map(
          (y, i) =>
            `<circle cx="150" cy="${y}" r="4" fill="${LINE_SOFT}"/>` +
            `<path d="M164 ${y} H${i % 2 ? 196 : 212}" stroke="${GREY_LINE}" ${S}/>`,
        )
        .join('') +
      `<path d="M164 208 H186" stroke="${LINE_SOFT}" stroke-width="4" stroke-linecap="round" stroke-dasharray="1 9"/>` +
      // a little magnifier leaning on the board
      `<circle cx="246" cy="206" r="22" fill="#fff" fill-opacity="0.85" stroke="${LINE}" stroke-width="5"/>` +
      `<path d="M262 222 L280 240" stroke="${LINE}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M236 198 a12 12 0 0 1 10 -6" stroke="${LINE_SOFT}" ${S}/>`,
  )
}

/**
 * The stand is drawn before the frame, which ends at y 218 and so hides the top of the stand,
 * starting at y 214. Moving the frame up by more than 4 units would open a gap between them.
 */
function noCollectible() {
  // A display frame on a small stand holding an empty card with a dashed gem outline.
  return emptyScene(
    `<path d="M150 238 L164 214 H196 L210 238 Z" fill="${TINT}" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      `<rect x="112" y="46" width="136" height="172" rx="16" fill="${TINT}" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      `<rect x="128" y="62" width="104" height="140" rx="10" fill="#fff" stroke="${LINE_SOFT}" stroke-width="3"/>` +
      `<path d="M160 108 H200 L214 124 L180 162 L146 124 Z M146 124 H214 M168 108 L162 124 L180 162 L198 124 L192 108" fill="none" stroke="${GREY_LINE}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round" stroke-dasharray="7 6"/>` +
      `<path d="M146 182 H186" stroke="${GREY_LINE}" ${S}/>` +
      `<path d="M198 182 H214" stroke="${LINE_SOFT}" ${S}/>` +
      `<rect x="194" y="74" width="28" height="14" rx="7" fill="none" stroke="${LINE_SOFT}" stroke-width="3"/>`,
  )
}

/**
 * SVG has no depth, so the parts are painted from back to front: rear flaps, opening, front faces,
 * then the folded flaps over the faces. Neighbouring parts share corner points such as 120 118,
 * 240 118 and 180 138; a shared corner must be moved in each path that uses it, or the box comes
 * apart.
 */
function emptyBox() {
  // An open cardboard-style box, flaps up, nothing inside.
  return emptyScene(
    // back flaps
    `<path d="M120 118 L96 84 L168 72 L180 100 Z" fill="#fff" stroke="${LINE_SOFT}" ${S.replace('fill="none" ', '')}/>` +
      `<path d="M240 118 L264 84 L192 72 L180 100 Z" fill="#fff" stroke="${LINE_SOFT}" ${S.replace('fill="none" ', '')}/>` +
      // inside of the box
      `<path d="M120 118 L180 100 L240 118 L180 138 Z" fill="#ebe7f8" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      // front faces
      `<path d="M120 118 L180 138 V246 L120 224 Z" fill="${TINT}" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      `<path d="M240 118 L180 138 V246 L240 224 Z" fill="#fff" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      // front flaps folded out
      `<path d="M120 118 L180 138 L160 170 L98 148 Z" fill="#fff" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      `<path d="M240 118 L180 138 L200 170 L262 148 Z" fill="${TINT}" stroke="${LINE}" ${S.replace('fill="none" ', '')}/>` +
      // tape and a label
      `<path d="M198 196 L224 187" stroke="${GREY_LINE}" ${S}/>` +
      `<path d="M198 210 L214 204.5" stroke="${GREY_LINE}" ${S}/>` +
      `<path d="M136 190 L152 195.5" stroke="${LINE_SOFT}" ${S}/>`,
  )
}

// -------------------------------------------------- captcha backgrounds
const W = 620
const H = 310

/**
 * Returns a filter that makes its own noise and ignores the element it is applied to. The matrix
 * sets red, green and blue to a constant 0.5 and multiplies the noise's alpha by `opacity`, which
 * gives a patchy grey veil. Callers put it on a full-size `<rect>` as the last element; that
 * rect's default black fill does not show, because the filter never reads it.
 */
function grain(id, opacity, seed) {
  return (
    `<filter id="${id}" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${seed}" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 ${opacity} 0"/>` +
    `</filter>`
  )
}

/** A jagged ridge line across the picture, closed to the bottom edge. */
function ridge(r, base, amp, step, rough) {
  // The line is a random walk held near `base`: each step moves it by at most half of `rough`,
  // then pulls it 8 % of the way back. That keeps the drift below 5.75 times `rough`, so under
  // 149.5 units for the farthest ridge with `rough` 26. The sine term then lifts the line by up to
  // `amp`, since smaller y values are higher in SVG.
  const pts = []
  let y = base
  // Starts and ends 10 units outside the picture. With a `step` of 10 or less the last point still
  // falls beyond the right edge, so the slanted closing side of the shape stays out of sight; step
  // 7, for example, ends at x 627.
  for (let x = -10; x <= W + 10; x += step) {
    y += (r() - 0.5) * rough
    y += (base - y) * 0.08
    pts.push(`${x} ${f1(y - Math.abs(Math.sin(x / (60 + amp))) * amp)}`)
  }
  return `M${pts.join(' L')} L${W + 10} ${H + 10} L-10 ${H + 10} Z`
}

function mountains() {
  // Stars, ridges and trees draw from this one generator in that order, so changing the number of
  // stars also reshapes the ridges and moves the trees.
  const r = rng(11)
  let stars = ''
  // Stars keep to the top 140 units. Each uses four random values: position across, position down,
  // radius and opacity.
  for (let i = 0; i < 70; i++) {
    stars += `<circle cx="${f1(r() * W)}" cy="${f1(r() * 140)}" r="${f1(0.6 + r() * 1.4)}" fill="#fff" opacity="${f1(0.3 + r() * 0.7)}"/>`
  }
  // Listed from the farthest ridge to the nearest, because later paths cover earlier ones. Towards
  // the front the base line moves down, the waves and roughness shrink and the colour darkens. The
  // values are base, amplitude, step, roughness and colour, in the order `ridge` takes the first
  // four.
  const layers = [
    [150, 60, 8, 26, '#b59be9'],
    [185, 46, 7, 22, '#8466d6'],
    [220, 36, 6, 18, '#5a3fb2'],
    [258, 24, 5, 14, '#35267c'],
  ]
    .map(([base, amp, step, rough, c]) => `<path d="${ridge(r, base, amp, step, rough)}" fill="${c}"/>`)
    .join('')
  let trees = ''
  // The gap to the next tree is drawn after the current one and ranges from 14 to 36 units. Tree
  // heights run from 22 to 52 and feet stand between y 286 and 300, so even the lowest tip, at 300
  // - 22 = 278, shows above the ground strip that starts at 282. The strip has the same colour, so
  // the feet merge into it.
  for (let x = 8; x < W; x += 14 + r() * 22) {
    const h = 22 + r() * 30
    const b = 300 - r() * 14
    trees += `<path d="M${f1(x)} ${f1(b - h)} L${f1(x + h * 0.28)} ${f1(b)} L${f1(x - h * 0.28)} ${f1(b)} Z" fill="#1d1548"/>`
  }
  // The sun comes after the stars, so its glow washes over those behind it, and the ridges come
  // after the sun. The grain is last so that it covers the whole picture.
  return svg(
    W,
    H,
    `0 0 ${W} ${H}`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#1b1452"/><stop offset="0.55" stop-color="#7b4fd6"/><stop offset="1" stop-color="#f3a6a0"/></linearGradient>` +
      `<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff4d6"/><stop offset="0.6" stop-color="#ffd08a"/><stop offset="1" stop-color="#ffb27a" stop-opacity="0"/></radialGradient>` +
      grain('gr', 0.16, 3) +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      stars +
      `<circle cx="470" cy="74" r="64" fill="url(#sun)"/>` +
      `<circle cx="470" cy="74" r="28" fill="#fff1cf"/>` +
      layers +
      `<rect x="0" y="282" width="${W}" height="30" fill="#1d1548"/>` +
      trees +
      `<rect width="${W}" height="${H}" filter="url(#gr)"/>`,
  )
}

function lowPoly() {
  // A jittered triangle mosaic shading from teal to violet to coral.
  const r = rng(23)
  // 16 by 8 cells on a 620 by 310 picture are squares of 38.75 units. Changing one count without
  // the other stretches the triangles.
  const cols = 16
  const rows = 8
  const cw = W / cols
  const ch = H / rows
  const pts = []
  // Both loops include the upper limit, since 16 by 8 cells need 17 by 9 corner points.
  for (let j = 0; j <= rows; j++) {
    const row = []
    for (let i = 0; i <= cols; i++) {
      // Points on the border may slide along it but not away from it, so the mosaic reaches the
      // edges without gaps. Inner points move by at most 40 % of a cell, 15.5 units, to either
      // side. Two neighbours therefore stay at least about 7.75 apart along their row or column
      // and cannot swap places.
      const edgeX = i === 0 || i === cols
      const edgeY = j === 0 || j === rows
      row.push([
        f1(i * cw + (edgeX ? 0 : (r() - 0.5) * cw * 0.8)),
        f1(j * ch + (edgeY ? 0 : (r() - 0.5) * ch * 0.8)),
      ])
    }
    pts.push(row)
  }
  const stops = [
    [0, [38, 190, 190]],
    [0.45, [108, 76, 245]],
    [0.75, [162, 107, 255]],
    [1, [255, 138, 128]],
  ]
  // Blends linearly between the two stops around `t`. For `t` 0.6 the stops are 0.45 and 0.75, so
  // `u` is 0.5 and the colour before brightening is 135, 91.5, 250. Each call also takes one value
  // from the generator, so the order in which triangles are coloured affects the result.
  const colour = (t) => {
    let k = 0
    // Stopping at the second-to-last stop guarantees that `stops[k + 1]` exists, even for `t` at
    // or above 1.
    while (k < stops.length - 2 && t > stops[k + 1][0]) k++
    const [t0, c0] = stops[k]
    const [t1, c1] = stops[k + 1]
    const u = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)))
    // One offset between -25 and 25 is added to all three channels, which changes the brightness
    // far more than the hue. The clamp below is needed because the sum can leave the range: a blue
    // of 250 plus 25 is cut to 255.
    const light = (r() - 0.5) * 50
    return `rgb(${c0.map((c, n) => Math.round(Math.min(255, Math.max(0, c + (c1[n] - c) * u + light)))).join(',')})`
  }
  let tris = ''
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const a = pts[j][i]
      const b = pts[j][i + 1]
      const c = pts[j + 1][i + 1]
      const d = pts[j + 1][i]
      // The cell's corners run clockwise from the top left as `a`, `b`, `c`, `d`. Even cells are
      // cut along a-c and odd ones along b-d, so the diagonals alternate like a chessboard instead
      // of all leaning one way.
      const flip = (i + j) % 2 === 0
      const halves = flip
        ? [
            [a, b, c],
            [a, c, d],
          ]
        : [
            [a, b, d],
            [b, c, d],
          ]
      for (const t of halves) {
        const cx = (t[0][0] + t[1][0] + t[2][0]) / 3
        const cy = (t[0][1] + t[1][1] + t[2][1]) / 3
        // The colour follows the triangle's centre, three quarters by its position across and one
        // quarter by its position down. The middle of the picture gives 0.375 + 0.125 = 0.5, and
        // the two weights add up to 1 so the value stays between 0 and 1.
        const fill = colour((cx / W) * 0.75 + (cy / H) * 0.25)
        // The thin stroke in the fill's own colour covers the hairline gaps that edge smoothing
        // would otherwise leave between adjoining triangles.
        tris += `<path d="M${t.map((p) => p.join(' ')).join(' L')} Z" fill="${fill}" stroke="${fill}" stroke-width="0.8" stroke-linejoin="round"/>`
      }
    }
  }
  let rings = ''
  for (const [x, y, s] of [
    [120, 90, 46],
    [470, 210, 64],
    [330, 70, 22],
  ]) {
    rings += `<circle cx="${x}" cy="${y}" r="${s}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>`
    rings += `<circle cx="${x}" cy="${y}" r="${s * 0.55}" fill="#fff" fill-opacity="0.18"/>`
  }
  return svg(
    W,
    H,
    `0 0 ${W} ${H}`,
    `<defs>${grain('gr', 0.12, 5)}</defs>` + tris + rings + `<rect width="${W}" height="${H}" filter="url(#gr)"/>`,
  )
}

function dunes() {
  // Striped desert dunes under a warm sky with a ringed planet.
  const r = rng(41)
  // Height of a dune's edge at `x`: a main wave plus a second one with 30 % of its height and 37 %
  // of its length. The edge therefore stays within 1.3 times `amp` of `y0`.
  const crest = (y0, amp, phase, len, x) =>
    y0 + Math.sin(x / len + phase) * amp + Math.sin(x / (len * 0.37) + phase * 2) * amp * 0.3
  // Samples a curve every 10 units, from 10 outside the left edge to 10 outside the right, and
  // returns an open path. `drop` is added to the curve's y, so positive values move the line down.
  // `band` closes the path for the dune body and leaves it open for the ripples.
  const line = (top, drop) => {
    let d = ''
    for (let x = -10; x <= W + 10; x += 10) d += `${d ? ' L' : 'M'}${x} ${f1(top(x) + drop(x))}`
    return d
  }
  // Each dune is its filled shape plus a few wind ripples that follow its crest;
  // the next dune in front covers the ripples' lower part.
  const band = (y0, amp, phase, len) => {
    const top = (x) => crest(y0, amp, phase, len, x)
    // `FILL` is a placeholder that the palette loop swaps for the real colour. `replace` with a
    // string changes just the first match, which is enough as long as the word appears once per
    // band.
    let out = `<path d="${line(top, () => 0)} L${W + 10} ${H + 10} L-10 ${H + 10} Z" fill="FILL"/>`
    // Ripple `k` runs 6 times `k` units below the crest and sways by 1.5 times `k`, so the fourth
    // lies 24 units down and varies by 6. `wob` shifts the sway so the ripples do not run in
    // parallel.
    for (let k = 1; k <= 4; k++) {
      const wob = r() * 6
      out += `<path d="${line(top, (x) => k * 6 + Math.sin(x / 23 + wob) * 1.5 * k)}" fill="none" stroke="#fff" stroke-opacity="${f1(0.1 + r() * 0.16)}" stroke-width="${f1(1 + r() * 1.2)}"/>`
    }
    return out
  }
  const palette = ['#ffcf8a', '#ffb27a', '#f48b7c', '#d8699a', '#a65bb8', '#7a4cc4', '#503aa8', '#33297a']
  let bands = ''
  // Goes from the farthest dune to the nearest: base lines run from y 130 to 284 in steps of 22,
  // and amplitudes from 16 to 30. The phase is drawn before the wave length, so swapping these
  // arguments would also change the picture.
  palette.forEach((c, i) => {
    bands += band(130 + i * 22, 16 + i * 2, r() * 6, 70 + r() * 60).replace('FILL', c)
  })
  let bits = ''
  // Each speck is a 3-unit square turned 45 degrees about its own centre, which makes a small
  // diamond. They stay in the top 120 units, and the planet and dunes are painted over them.
  for (let i = 0; i < 40; i++) {
    const x = f1(r() * W)
    const y = f1(r() * 120)
    bits += `<rect x="${x - 1.5}" y="${y - 1.5}" width="3" height="3" fill="#fff" opacity="${f1(0.25 + r() * 0.6)}" transform="rotate(45 ${x} ${y})"/>`
  }
  // The planet's ring is drawn twice: the whole ellipse before the disc, then its lower half again
  // after it. The disc thus hides the far side while the near side passes in front. The arc's
  // numbers repeat the ellipse (150 - 78 = 72, width 156), so both have to change together.
  return svg(
    W,
    H,
    `0 0 ${W} ${H}`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#3fb7d9"/><stop offset="0.6" stop-color="#9fd5e6"/><stop offset="1" stop-color="#ffe1b8"/></linearGradient>` +
      `<linearGradient id="pl" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe8f0"/><stop offset="1" stop-color="#b48cff"/></linearGradient>` +
      grain('gr', 0.14, 9) +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      bits +
      `<g transform="rotate(-18 150 80)">` +
      `<ellipse cx="150" cy="80" rx="78" ry="14" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="5"/>` +
      `<circle cx="150" cy="80" r="42" fill="url(#pl)"/>` +
      `<path d="M72 80 a78 14 0 0 0 156 0" fill="none" stroke="#ffffff" stroke-opacity="0.9" stroke-width="5"/>` +
      `</g>` +
      `<circle cx="520" cy="60" r="16" fill="#fff" fill-opacity="0.8"/>` +
      bands +
      `<rect width="${W}" height="${H}" filter="url(#gr)"/>`,
  )
}

// --------------------------------------------------------------- app icon
function appIcon(size) {
  // A faceted gem in white on the accent gradient, on a rounded square.
  const facets =
    `<path d="M34 28 H66 L80 44 L50 80 L20 44 Z" fill="#fff"/>` +
    `<path d="M20 44 H80 L50 80 Z" fill="#ece6ff"/>` +
    `<path d="M42 28 L36 44 L50 80 L64 44 L58 28 Z" fill="#f7f4ff"/>` +
    `<path d="M36 44 L50 80 L64 44 Z" fill="#d9ceff"/>` +
    `<path d="M34 28 L20 44 H36 L42 28 Z" fill="#ffffff"/>` +
    `<path d="M66 28 L80 44 H64 L58 28 Z" fill="#e3dbff"/>` +
    `<path d="M34 28 H66 L80 44 L50 80 L20 44 Z M20 44 H80 M42 28 L36 44 L50 80 L64 44 L58 28" fill="none" stroke="${ACCENT}" stroke-opacity="0.35" stroke-width="1.2" stroke-linejoin="round"/>`
  // The drawing uses 100 units whatever `size` is. `make-app-icons.mjs` takes the saved copy apart
  // by pattern: it needs `<defs>` first, treats each self-closing `<rect>` as background and the
  // rest as the mark, so a `<rect>` inside the mark would become a background. There the mark is
  // shrunk to 80 % about the centre; the star's top tip at 78 13 lands at 72.4 20.4, about 37 from
  // the centre and inside the radius of 40.
  return svg(
    size,
    size,
    '0 0 100 100',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${ACCENT_END}"/></linearGradient>` +
      `<radialGradient id="glow" cx="0.3" cy="0.2" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect x="2" y="2" width="96" height="96" rx="22" fill="url(#bg)"/>` +
      `<rect x="2" y="2" width="96" height="96" rx="22" fill="url(#glow)"/>` +
      `<g transform="translate(0 -2)">${facets}</g>` +
        `<path d="M78 13 Q79 20 86 21 Q79 22 78 29 Q77 22 70 21 Q77 20 78 13 Z" fill="#fff"/>`,
  )
}

// ------------------------------------------------------ 3D environment map
// An equirectangular studio (2:1): a bright sky with three soft boxes, a warm horizon
// and a dark floor, for the reflective model of the 3D viewer to mirror.
function studio() {
  // The picture's width stands for a full turn, so the boxes, 336 units apart, sit about 118
  // degrees from each other, with a gap of 352 across the joined left and right edges. They lie at
  // y 96 to 180, above the horizon at half height, y 256.
  const boxes = [176, 512, 848]
    .map((x) => `<rect x="${x - 70}" y="96" width="140" height="84" rx="18" fill="#fff" filter="url(#soft)"/>`)
    .join('')
  return svg(
    1024,
    512,
    '0 0 1024 512',
    `<defs>` +
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#f6f4ff"/><stop offset="0.42" stop-color="#d8d0f6"/>` +
      `<stop offset="0.5" stop-color="#9c8ad8"/><stop offset="0.56" stop-color="#4a3b86"/>` +
      `<stop offset="1" stop-color="#17122e"/></linearGradient>` +
      `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>` +
      `</defs>` +
      `<rect width="1024" height="512" fill="url(#sky)"/>` +
      `<rect x="0" y="244" width="1024" height="18" fill="#ffd9a8" opacity="0.55" filter="url(#soft)"/>` +
      boxes +
      `<ellipse cx="512" cy="470" rx="300" ry="26" fill="${ACCENT}" opacity="0.35" filter="url(#soft)"/>`,
  )
}

// ------------------------------------------------------------ activities
// The airdrop (a gift box under a parachute), the mystery box, the title ornaments
// of the synthesis screen, the choice marks and the avatar frame.
function airdrop() {
  // The cords come before the box, so its lid, from y 132 to 154, hides their ends at y 144 and
  // 146. Ribbon and bow follow last, on top of both box parts.
  return svg(
    240,
    240,
    '0 0 240 240',
    `<defs>` +
      `<linearGradient id="canopy" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd36e"/><stop offset="1" stop-color="#ff8a5c"/></linearGradient>` +
      `<linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT_END}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient>` +
      `</defs>` +
      `<ellipse cx="120" cy="222" rx="50" ry="7" fill="#2d1b78" opacity="0.18"/>` +
      `<path d="M36 92 C36 40 76 14 120 14 C164 14 204 40 204 92 C190 82 176 82 162 92 C148 82 134 82 120 92 C106 82 92 82 78 92 C64 82 50 82 36 92 Z" fill="url(#canopy)"/>` +
      `<path d="M78 92 C80 56 98 26 120 14 C142 26 160 56 162 92" fill="none" stroke="#fff" stroke-width="3" opacity="0.55"/>` +
      `<g stroke="#8a7bd1" stroke-width="2.5" stroke-linecap="round"><path d="M38 92 L86 146"/><path d="M92 92 L104 144"/><path d="M148 92 L136 144"/><path d="M202 92 L154 146"/></g>` +
      `<rect x="78" y="140" width="84" height="70" rx="10" fill="url(#box)"/>` +
      `<rect x="72" y="132" width="96" height="22" rx="7" fill="${ACCENT_END}"/>` +
      `<rect x="112" y="132" width="16" height="78" fill="#ffd36e"/>` +
      `<path d="M120 132 C108 114 92 118 98 128 C102 134 114 133 120 132 C126 133 138 134 142 128 C148 118 132 114 120 132 Z" fill="#ffd36e"/>`,
  )
}

function mysteryBox() {
  // A filled background covers the full canvas here, so this picture has no transparent area,
  // unlike the airdrop. The box, ribbon and bow are mirror images about x 180, so moving one side
  // means moving the other.
  return svg(
    360,
    360,
    '0 0 360 360',
    `<defs>` +
      `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#efeaff"/><stop offset="1" stop-color="#d9cffc"/></linearGradient>` +
      `<linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT_END}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient>` +
      `</defs>` +
      `<rect width="360" height="360" fill="url(#bg)"/>` +
      `<ellipse cx="180" cy="300" rx="96" ry="12" fill="#2d1b78" opacity="0.16"/>` +
      `<rect x="92" y="150" width="176" height="140" rx="14" fill="url(#side)"/>` +
      `<rect x="80" y="118" width="200" height="46" rx="12" fill="${ACCENT_END}"/>` +
      `<rect x="166" y="118" width="28" height="172" fill="#ffd36e"/>` +
      `<path d="M180 118 C158 84 126 92 138 112 C146 124 168 120 180 118 C192 120 214 124 222 112 C234 92 202 84 180 118 Z" fill="#ffd36e"/>` +
      `<circle cx="180" cy="226" r="40" fill="#fff"/>` +
      `<text x="180" y="250" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="${ACCENT}">?</text>`,
  )
}

function ornament(flip) {
  const body =
    `<path d="M6 18 H70" stroke="${ACCENT}" stroke-width="3" stroke-linecap="round" opacity="0.55"/>` +
    `<path d="M40 18 H92" stroke="${ACCENT}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M92 6 L104 18 L92 30 L80 18 Z" fill="${ACCENT}"/>` +
    `<circle cx="24" cy="18" r="4" fill="${ACCENT_END}"/>`
  // The mirrored version maps x to 108 - x: the scale flips the drawing to negative x values and
  // the translation brings it back into view. The diamond's tip at 104 ends up at 4.
  return svg(108, 36, '0 0 108 36', flip ? `<g transform="translate(108 0) scale(-1 1)">${body}</g>` : body)
}

function check(chosen) {
  // Half of a stroke lies outside its circle, so the marks reach 30 + 2 = 32 and 29 + 2.5 = 31.5
  // units from the centre. Both fit the 33 available and look about the same size when one
  // replaces the other.
  return svg(
    66,
    66,
    '0 0 66 66',
    chosen
      ? `<circle cx="33" cy="33" r="30" fill="${ACCENT}" stroke="#fff" stroke-width="4"/><path d="M19 34 L29 44 L48 24" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="33" cy="33" r="29" fill="rgba(0,0,0,0.28)" stroke="#fff" stroke-width="5"/>`,
  )
}

function avatarFrame() {
  // 24 beads at 15-degree steps, alternating large gold and small white ones; the count must stay
  // even for the pattern to close. The large ones reach 276 + 10 = 286 units from the centre,
  // within the 300 available, and the middle of the frame stays transparent.
  const beads = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2
    return `<circle cx="${f1(300 + 276 * Math.cos(a))}" cy="${f1(300 + 276 * Math.sin(a))}" r="${i % 2 ? 6 : 10}" fill="${i % 2 ? '#fff' : '#ffd36e'}"/>`
  }).join('')
  return svg(
    600,
    600,
    '0 0 600 600',
    `<defs><linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd36e"/><stop offset="0.5" stop-color="${ACCENT_END}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>` +
      `<circle cx="300" cy="300" r="250" fill="none" stroke="url(#ring)" stroke-width="36"/>` +
      `<circle cx="300" cy="300" r="228" fill="none" stroke="#fff" stroke-width="4" opacity="0.7"/>` +
      beads +
      `<path d="M300 10 L318 46 L300 82 L282 46 Z" fill="#ffd36e"/>`,
  )
}

// ---------------------------------------------------- posters and campaign
const SANS = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`

/** Soft stars and gems scattered over a poster. */
function sparkleField(seed, width, height, count, colour = '#fff') {
  // Each mark takes four random values whether it becomes a star or a dot, so changing which marks
  // are stars does not move the others. Every third one, starting with the first, is a star whose
  // sides bend inwards because their control point is its centre. A dot's radius is a quarter of
  // `s`, so 1 to 3.5 units. Marks near the border can be cut off.
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = f1(r() * width)
    const y = f1(r() * height)
    const s = f1(4 + r() * 10)
    const o = f1(0.25 + r() * 0.5)
    out +=
      i % 3 === 0
        ? `<path d="M${x} ${f1(y - s)} Q${x} ${y} ${f1(x + s)} ${y} Q${x} ${y} ${x} ${f1(y + s)} Q${x} ${y} ${f1(x - s)} ${y} Q${x} ${y} ${x} ${f1(y - s)} Z" fill="${colour}" opacity="${o}"/>`
        : `<circle cx="${x}" cy="${y}" r="${f1(s / 4)}" fill="${colour}" opacity="${o}"/>`
  }
  return out
}

/** A cut gem seen from the front, centred on (cx, cy), `w` wide. */
function gem(cx, cy, w, light, dark) {
  // The other measures derive from `w`. For a width of 100 centred on 0 0, the height is 82, the
  // flat top runs from -22 to 22 at y -41, the widest line lies at y -14.76 and the tip at y 41.
  const h = w * 0.82
  const top = cy - h / 2
  const mid = top + h * 0.32
  const x0 = cx - w / 2
  const x1 = cx + w / 2
  const xa = cx - w * 0.22
  const xb = cx + w * 0.22
  const bottom = top + h
  const p = (pts) => pts.map(([x, y]) => `${f1(x)} ${f1(y)}`).join(' L')
  // The light outline comes first, the half-transparent dark colour then shades the part below the
  // widest line, and the white facet edges go on top. No ids are used, so a picture can hold as
  // many gems as it likes.
  return (
    `<path d="M${p([[xa, top], [xb, top], [x1, mid], [cx, bottom], [x0, mid]])} Z" fill="${light}"/>` +
    `<path d="M${p([[x0, mid], [x1, mid], [cx, bottom]])} Z" fill="${dark}" opacity="0.55"/>` +
    `<path d="M${p([[xa, top], [cx - w * 0.1, mid], [cx, bottom], [cx + w * 0.1, mid], [xb, top]])}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="${f1(w / 60)}"/>` +
    `<path d="M${p([[x0, mid], [x1, mid]])}" stroke="#fff" stroke-opacity="0.7" stroke-width="${f1(w / 60)}"/>`
  )
}

/** Background of the invitation poster (750 x 1334): a violet sky with light rays, gems and a pale card area below. */
function invitePosterBackground() {
  // 18 wedges start 20 degrees apart and are 5 degrees wide each. At 900 units they extend well
  // past the top corners, which are about 534 away from their common centre at 375 380.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a = (i / 18) * Math.PI * 2
    const x = 375 + Math.cos(a) * 900
    const y = 380 + Math.sin(a) * 900
    const b = a + Math.PI / 36
    return `<path d="M375 380 L${f1(x)} ${f1(y)} L${f1(375 + Math.cos(b) * 900)} ${f1(380 + Math.sin(b) * 900)} Z" fill="#fff" opacity="0.06"/>`
  }).join('')
  // The sparkles are limited to the top 760 units and reach at most 14 further, so they stay clear
  // of the card at y 800. The two circles at half the card's height (800 + 235 = 1035) only look
  // like notches: they are painted in the sky gradient's last colour, so the two belong together.
  return svg(
    750,
    1334,
    '0 0 750 1334',
    `<defs>` +
      `<linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#3d22c9"/><stop offset="0.45" stop-color="#6c4cf5"/><stop offset="1" stop-color="#b58cff"/></linearGradient>` +
      `<radialGradient id="glow" cx="0.5" cy="0.28" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#f1ecff"/></linearGradient>` +
      `</defs>` +
      `<rect width="750" height="1334" fill="url(#sky)"/>` +
      rays +
      `<rect width="750" height="1334" fill="url(#glow)"/>` +
      sparkleField(11, 750, 760, 46) +
      gem(120, 170, 110, '#ffd98a', '#ff9f43') +
      gem(640, 250, 80, '#a0f0ff', '#4fb4ff') +
      gem(600, 620, 56, '#ffc2f1', '#ff6fcf') +
      gem(96, 560, 64, '#c7b6ff', '#7d5bff') +
      `<path d="M0 760 C160 700 280 730 375 760 C470 790 600 730 750 700 V1334 H0 Z" fill="#fff" opacity="0.12"/>` +
      `<rect x="60" y="800" width="630" height="470" rx="36" fill="url(#card)"/>` +
      `<rect x="60" y="800" width="630" height="470" rx="36" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="4"/>` +
      `<circle cx="60" cy="1035" r="22" fill="#b58cff"/><circle cx="690" cy="1035" r="22" fill="#b58cff"/>` +
      `<path d="M100 1035 H650" stroke="#d9cffb" stroke-width="3" stroke-dasharray="10 10"/>`,
  )
}

/** Background of the sale-calendar poster (750 x 1334): gallery frames over a night gradient. */
function calendarPosterBackground() {
  // The frames differ in height but all end at y 730 (520 + 210, 470 + 260, 540 + 190), above the
  // rule at 790; a new height needs a matching y. The coloured area is inset by 14 on each side,
  // and the gem takes 55 % of its width: (170 - 28) * 0.55 = 78.1.
  const frames = [
    [90, 520, 170, 210, '#ffd98a'],
    [290, 470, 170, 260, '#a0f0ff'],
    [490, 540, 170, 190, '#ffc2f1'],
  ]
    .map(
      ([x, y, w, h, c]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="#fff" opacity="0.14"/>` +
        `<rect x="${x + 14}" y="${y + 14}" width="${w - 28}" height="${h - 28}" rx="8" fill="${c}" opacity="0.85"/>` +
        gem(x + w / 2, y + h / 2, (w - 28) * 0.55, '#fff', c),
    )
    .join('')
  // The sparkles cover the whole height, so the frames and the white square must come after them;
  // that way the square stays plain white. It is centred: (750 - 280) / 2 = 235.
  return svg(
    750,
    1334,
    '0 0 750 1334',
    `<defs>` +
      `<linearGradient id="night" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#1d1450"/><stop offset="0.55" stop-color="#4b2fc4"/><stop offset="1" stop-color="#a26bff"/></linearGradient>` +
      `<radialGradient id="spot" cx="0.5" cy="0.45" r="0.45"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
      `</defs>` +
      `<rect width="750" height="1334" fill="url(#night)"/>` +
      `<rect width="750" height="1334" fill="url(#spot)"/>` +
      sparkleField(23, 750, 1334, 70) +
      frames +
      `<path d="M60 790 H690" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>` +
      `<rect x="235" y="1010" width="280" height="280" rx="28" fill="#fff"/>`,
  )
}

/** Background of an item poster (750 x 1400): a light violet wash with soft rings. */
function itemPosterBackground() {
  // The rings have their own generator and the sparkles below use another seed, so either can be
  // changed without disturbing the other. Ring radii run from 80 to 260, and the picture's edge
  // cuts those that reach over it.
  const r = rng(31)
  const rings = Array.from({ length: 6 }, () => {
    const x = f1(r() * 750)
    const y = f1(r() * 1400)
    return `<circle cx="${x}" cy="${y}" r="${f1(80 + r() * 180)}" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="${f1(2 + r() * 6)}"/>`
  }).join('')
  return svg(
    750,
    1400,
    '0 0 750 1400',
    `<defs><linearGradient id="wash" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#efe9ff"/><stop offset="0.5" stop-color="#d9ccff"/><stop offset="1" stop-color="#f6d9ff"/></linearGradient></defs>` +
      `<rect width="750" height="1400" fill="url(#wash)"/>` +
      rings +
      sparkleField(37, 750, 1400, 40, '#6c4cf5'),
  )
}

/** A headline in gold letters with a violet edge, for the campaign screen's titles. */
function titleArt(text, width, height, size, { wings = false } = {}) {
  // Draws one ornament beside the text, with `dir` -1 for left and 1 for right. The text's width
  // is estimated from its character count, assuming glyphs about as wide as the font size. For
  // four characters at 44 the offset is 4 * 44 * 0.52 + 18 = 109.52, which puts the wings at 130.5
  // and 349.5 on a 480-wide picture. Narrow letters would leave a wider gap.
  const wing = (dir) => {
    const x = width / 2 + dir * (text.length * size * 0.52 + 18)
    const s = dir
    return `<path d="M${f1(x)} ${height / 2} l${18 * s} -10 l${22 * s} 10 l${-22 * s} 10 Z" fill="#ffe28a"/>` + `<circle cx="${f1(x + 58 * s)}" cy="${height / 2}" r="5" fill="#ffe28a"/>`
  }
  // The text is drawn twice, first as a thick violet outline and then as the gold fill, which
  // hides the half of the outline that lies inside the letters. Position, font, size and spacing
  // must match in both, or the edge shifts. `text` goes into the markup as it is.
  return svg(
    width,
    height,
    `0 0 ${width} ${height}`,
    `<defs><linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7d6"/><stop offset="0.55" stop-color="#ffd45c"/><stop offset="1" stop-color="#ff9f2e"/></linearGradient></defs>` +
      (wings ? wing(-1) + wing(1) : '') +
      `<text x="${width / 2}" y="${height / 2}" text-anchor="middle" dominant-baseline="central" ${SANS} font-weight="900" font-size="${size}" letter-spacing="${f1(size * 0.06)}" fill="none" stroke="#3d22c9" stroke-width="${f1(size * 0.16)}" stroke-linejoin="round">${text}</text>` +
      `<text x="${width / 2}" y="${height / 2}" text-anchor="middle" dominant-baseline="central" ${SANS} font-weight="900" font-size="${size}" letter-spacing="${f1(size * 0.06)}" fill="url(#gold)">${text}</text>`,
  )
}

/** A blind box: a violet box with a gold ribbon and a question mark, `size` square. */
function blindBox(size, glow) {
  // Coordinates are written for a 400-unit box and scaled by `g`. At `size` 260 the factor is
  // 0.65, so `g(200)` is 130 and the bow's 4-unit outline becomes 2.6. The sparkles of the glow do
  // not go through `g` and keep their size, so they look larger on a small box.
  const k = size / 400
  const g = (v) => f1(v * k)
  return svg(
    size,
    size,
    `0 0 ${size} ${size}`,
    `<defs>` +
      `<linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8a5cff"/><stop offset="1" stop-color="#5a36e8"/></linearGradient>` +
      `<linearGradient id="side" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6c4cf5"/><stop offset="1" stop-color="#3d22c9"/></linearGradient>` +
      `<linearGradient id="lid" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b58cff"/><stop offset="1" stop-color="#9b73ff"/></linearGradient>` +
      `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffe9a8" stop-opacity="0.9"/><stop offset="1" stop-color="#ffe9a8" stop-opacity="0"/></radialGradient>` +
      `</defs>` +
      (glow ? `<circle cx="${g(200)}" cy="${g(200)}" r="${g(195)}" fill="url(#halo)"/>` + sparkleField(5, size, size, 16, '#fff3c4') : '') +
      `<ellipse cx="${g(200)}" cy="${g(338)}" rx="${g(120)}" ry="${g(16)}" fill="#2a1a7a" opacity="0.25"/>` +
      `<path d="M${g(88)} ${g(170)} H${g(270)} V${g(330)} H${g(88)} Z" fill="url(#front)"/>` +
      `<path d="M${g(270)} ${g(170)} L${g(318)} ${g(146)} V${g(302)} L${g(270)} ${g(330)} Z" fill="url(#side)"/>` +
      `<path d="M${g(74)} ${g(138)} H${g(282)} L${g(332)} ${g(114)} H${g(126)} Z" fill="#c9b2ff"/>` +
      `<path d="M${g(74)} ${g(138)} H${g(282)} V${g(176)} H${g(74)} Z" fill="url(#lid)"/>` +
      `<path d="M${g(282)} ${g(138)} L${g(332)} ${g(114)} V${g(150)} L${g(282)} ${g(176)} Z" fill="#7d5bff"/>` +
      `<path d="M${g(164)} ${g(138)} H${g(194)} V${g(330)} H${g(164)} Z" fill="#ffd45c"/>` +
      `<path d="M${g(164)} ${g(138)} L${g(214)} ${g(114)} H${g(244)} L${g(194)} ${g(138)} Z" fill="#ffe28a"/>` +
      `<path d="M${g(179)} ${g(126)} C${g(130)} ${g(60)} ${g(96)} ${g(110)} ${g(179)} ${g(126)} Z M${g(179)} ${g(126)} C${g(230)} ${g(56)} ${g(272)} ${g(108)} ${g(179)} ${g(126)} Z" fill="#ffd45c" stroke="#ff9f2e" stroke-width="${g(4)}"/>` +
      `<text x="${g(120)}" y="${g(262)}" text-anchor="middle" ${SANS} font-weight="900" font-size="${g(70)}" fill="#fff" opacity="0.92">?</text>` +
      `<text x="${g(232)}" y="${g(262)}" text-anchor="middle" ${SANS} font-weight="900" font-size="${g(70)}" fill="#fff" opacity="0.92">?</text>`,
  )
}

/** The campaign's goods art (690 x 420): the blind box on a stage with prize cards fanned behind it. */
function campaignGoods() {
  // Each card turns about a point at its own x and y 250, so the outer two lean away from the
  // middle one. They sit 195 units to either side of 345, half the picture's width.
  const cards = [
    [-24, 150, '#ffd98a', '#ff9f43'],
    [0, 345, '#a0f0ff', '#4fb4ff'],
    [24, 540, '#ffc2f1', '#ff6fcf'],
  ]
    .map(
      ([angle, x, light, dark]) =>
        `<g transform="rotate(${angle} ${x} 250)"><rect x="${x - 70}" y="120" width="140" height="190" rx="16" fill="#fff"/>` +
        `<rect x="${x - 58}" y="132" width="116" height="140" rx="10" fill="${light}"/>${gem(x, 202, 64, '#fff', dark)}` +
        `<rect x="${x - 40}" y="284" width="80" height="10" rx="5" fill="#e6ddff"/></g>`,
    )
    .join('')
  // Turns the finished box picture into a group by swapping its outer `<svg>` tags. This loses no
  // scaling, because `blindBox` uses one unit per pixel. The box brings its gradient ids along, so
  // anything added to this picture must not reuse `front`, `side`, `lid` or `halo`. The offset
  // centres it: (690 - 260) / 2 = 215.
  const box = blindBox(260, true).replace(/^<svg[^>]*>/, '<g transform="translate(215 150)">').replace(/<\/svg>$/, '</g>')
  // Paint order builds the depth: the stage ellipses, the cards, the box in front of them, and
  // sparkles over everything in the top 300 units.
  return svg(
    690,
    420,
    '0 0 690 420',
    `<ellipse cx="345" cy="392" rx="300" ry="26" fill="#3d22c9" opacity="0.45"/>` +
      `<ellipse cx="345" cy="384" rx="250" ry="18" fill="#ffe28a" opacity="0.55"/>` +
      cards +
      box +
      sparkleField(41, 690, 300, 24, '#fff3c4'),
  )
}

// ---------------------------------------------------------------- output
const PICTURES = [
  ['static/ico/homeSL.png', () => tabIcon(ICONS.home, true), 81, 81],
  ['static/ico/home1.png', () => tabIcon(ICONS.home, false), 81, 81],
  ['static/ico/marketSL.png', () => tabIcon(ICONS.market, true), 81, 81],
  ['static/ico/market1.png', () => tabIcon(ICONS.market, false), 81, 81],
  ['static/ico/mySL.png', () => tabIcon(ICONS.my, true), 81, 81],
  ['static/ico/my1.png', () => tabIcon(ICONS.my, false), 81, 81],
  ['static/verify/0.jpeg', mountains, W, H],
  ['static/verify/1.jpeg', lowPoly, W, H],
  ['static/verify/2.jpeg', dunes, W, H],
  ['favicon.png', () => appIcon(192), 192, 192],
  ['static/images/dipan.png', studio, 1024, 512],
  ['static/images/airdrop.png', airdrop, 240, 240],
  ['static/images/mang1.png', mysteryBox, 360, 360],
  ['static/images/fusion/title-left_fill.png', () => ornament(false), 108, 36],
  ['static/images/fusion/title-right_fill.png', () => ornament(true), 108, 36],
  ['static/images/comimg/check1.png', () => check(false), 66, 66],
  ['static/images/comimg/check2.png', () => check(true), 66, 66],
  ['static/images/comimg/frame.png', avatarFrame, 600, 600],
  ['static/images/poster-bg.png', itemPosterBackground, 750, 1400],
  ['static/images/activities/header-title.png', () => titleArt('邀请好友 拆盲盒', 640, 150, 74), 640, 150],
  ['static/images/activities/good-cont-title.png', () => titleArt('活动奖品', 480, 84, 44, { wings: true }), 480, 84],
  ['static/images/activities/goods.png', campaignGoods, 690, 420],
  ['static/images/activities/box.png', () => blindBox(400, true), 400, 400],
  // Pictures the reference server serves under the API base.
  ['../server/static/yqhy.png', invitePosterBackground, 750, 1334],
  ['../server/static/sharesbg.png', calendarPosterBackground, 750, 1334],
]
// `node scripts/make-pictures.mjs static/images/dipan.png` draws only the pictures named.
const only = process.argv.slice(2)

// The vector icon itself, for the browser tab and small logos (index.html draws the same inline on the launch screen).
await writeFile(join(ROOT, '../src/assets/logo.svg'), `${appIcon(192)}\n`)
// The empty-list pictures, as SVG the placeholder carries inline (src/components/emptyPicture.ts).
for (const [name, draw] of [['no-order', noOrder], ['no-collectible', noCollectible], ['empty-box', emptyBox]]) {
  // These files are written on each run, also when picture names are given on the command line.
  // The target folder must already exist, because `writeFile` does not create it and the script
  // would stop here.
  await writeFile(join(ROOT, `../src/assets/empty/${name}.svg`), `${draw()}\n`)
}

/**
 * `playwright-core` does not download a browser of its own, hence the explicit path to an
 * installed one. The launch stands outside the `try`: if it fails there is nothing to close.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  // With a scale factor of 1, one CSS pixel becomes one image pixel, so the sizes in `PICTURES`
  // are the sizes of the saved files.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // Names must match the table's paths exactly; one that matches nothing is skipped silently. The
  // table holds functions, so only the chosen pictures are drawn.
  for (const [file, draw, width, height] of PICTURES.filter(([file]) => only.length === 0 || only.includes(file))) {
    await page.setViewportSize({ width, height })
    // Replacing the whole document for each picture keeps ids such as `sky`, `bg` or `gr`, which
    // several pictures define, from clashing. The zero margin puts the drawing at the corner where
    // the clip starts.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${draw()}</body></html>`,
    )
    // The extension chooses the format. JPEG has no transparency, so `omitBackground` is passed
    // for PNG alone, where it keeps the uncovered parts see-through instead of white.
    const jpeg = file.endsWith('.jpeg')
    const shot = await page.screenshot({
      clip: { x: 0, y: 0, width, height },
      ...(jpeg ? { type: 'jpeg', quality: 80 } : { type: 'png', omitBackground: true }),
    })
    // Large pictures (posters, campaign art) keep their look with a palette at a fraction of the size.
    const picture = !jpeg && shot.length > 60_000 ? await sharp(shot).png({ palette: true, quality: 90, effort: 10 }).toBuffer() : shot
    const out = join(ROOT, file)
    // Creates the folder when needed and does nothing if it is there already, so a new entry in
    // `PICTURES` can name a new folder.
    await mkdir(dirname(out), { recursive: true })
    await writeFile(out, picture)
    console.log(`${file}  ${width}x${height}  ${picture.length} bytes`)
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind. The error still ends
  // the script, and pictures written before it stay on disk.
  await browser.close()
}
