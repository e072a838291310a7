// Prints the gzip bytes of what the home page loads first and fails over budget.
// First load = the entry script, its modulepreloads and stylesheets in dist/index.html,
// plus the home screen's own chunk and everything it imports statically.
// Also fails when the offline worker leaves a file of the build out of its precache (a kind
// of file its patterns do not name), as that screen would not open offline.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const DIST = 'dist'
const HOME_SCREEN = 'src/pages/Index/index.vue'
const BUDGET = { js: 72 * 1024, css: 16 * 1024 }

const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const manifestPath = join(DIST, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('size: dist/.vite/manifest.json is missing; build with manifest enabled')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const files = new Set()
for (const [, src] of html.matchAll(/<script[^>]+src="\/([^"]+)"/g)) files.add(src)
for (const [, href] of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="\/([^"]+)"/g)) files.add(href)
for (const [, href] of html.matchAll(/<link[^>]+href="\/([^"]+)"[^>]+rel="(?:modulepreload|stylesheet)"/g)) files.add(href)

const seen = new Set()
function addChunk(key) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`size: ${key} is not in the manifest`)
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) addChunk(imported)
}
addChunk(HOME_SCREEN)

const totals = { js: 0, css: 0 }
const rows = []
for (const file of [...files].sort()) {
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null
  if (!kind) continue
  const gzip = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
  totals[kind] += gzip
  rows.push({ file, kind, gzip })
}
for (const row of rows) console.log(`${String(row.gzip).padStart(8)}  ${row.kind.padEnd(3)}  ${row.file}`)
let failed = false
for (const kind of ['js', 'css']) {
  const over = totals[kind] > BUDGET[kind]
  failed ||= over
  console.log(
    `${kind.toUpperCase()} first load: ${totals[kind]} B gzip (${(totals[kind] / 1024).toFixed(1)} KB) of ${BUDGET[kind] / 1024} KB budget${over ? '  OVER BUDGET' : ''}`,
  )
}
const worker = join(DIST, 'sw.js')
if (!existsSync(worker)) {
  console.error('size: dist/sw.js (the offline worker) is missing')
  failed = true
} else {
  const precached = new Set([...readFileSync(worker, 'utf8').matchAll(/"url":"([^"]+)"/g)].map(([, url]) => url))
  const missing = ['index.html', ...readdirSync(join(DIST, 'assets')).map((file) => `assets/${file}`)].filter((file) => !precached.has(file))
  failed ||= missing.length > 0
  console.log(`Offline precache: ${precached.size} files${missing.length ? `, MISSING ${missing.join(', ')}` : ', every file of assets/ and index.html'}`)
}
process.exit(failed ? 1 : 0)
