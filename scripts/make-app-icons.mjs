// Draws the installed app's icons from the vector app icon (src/assets/logo.svg, which
// make-pictures.mjs writes): the rounded icon at 192 and 512 px, and full-bleed versions
// for launchers that cut their own shape (maskable, and iOS's home screen icon), with the
// gem inside the maskable safe zone (the centre circle of 80 % of the width).
// Run by hand: `node scripts/make-app-icons.mjs`; the PNGs in public/icons/ are committed.
import { readFile, mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'public/icons')

const logo = await readFile(join(ROOT, 'src/assets/logo.svg'), 'utf8')
const parts = /^<svg[^>]*>(<defs>[\s\S]*<\/defs>)([\s\S]*)<\/svg>\s*$/.exec(logo)
const backgrounds = parts?.[2].match(/<rect\b[^>]*\/>/g) ?? []
if (!parts || backgrounds.length === 0) throw new Error('src/assets/logo.svg: expected <defs>, background <rect>s and the mark')
const [, defs, body] = parts
const mark = body.replace(/<rect\b[^>]*\/>/g, '')
const fullBleed = backgrounds.map((rect) => rect.replace(/\s(?:x|y|width|height|rx)="[^"]*"/g, '').replace('<rect', '<rect width="100" height="100"'))

const rounded = `${defs}${body}`
const bleeding = `${defs}${fullBleed.join('')}<g transform="translate(10 10) scale(0.8)">${mark}</g>`

const ICONS = [
  ['icon-192.png', rounded, 192],
  ['icon-512.png', rounded, 512],
  ['maskable-192.png', bleeding, 192],
  ['maskable-512.png', bleeding, 512],
  ['apple-touch-icon.png', bleeding, 180],
]

await mkdir(OUT, { recursive: true })
for (const [file, content, size] of ICONS) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${content}</svg>`
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(OUT, file))
  console.log(`public/icons/${file}  ${size}x${size}`)
}
