// After an install: checks that the database driver's native part loads in the Node
// that runs it, and rebuilds it from its source when it does not. That happens when
// npm was set to build against the headers of another Node than the one running it
// (a machine-wide `nodedir`, with a newer Node from the npm registry on PATH): the
// rebuild then uses the headers that come with the running Node.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

/** Null when the driver opens a database in a fresh process of this Node, else why not. */
function loads() {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { encoding: 'utf8' })
  if (probe.status === 0) return null
  return /NODE_MODULE_VERSION|ERR_DLOPEN_FAILED/.test(probe.stderr) ? 'built for another Node' : probe.stderr.trim().split('\n')[0]
}

/** Folders that may hold the running Node's headers (include/node/node.h). */
function headerRoots() {
  const bin = dirname(process.execPath)
  const roots = [join(bin, '..'), join(bin, '..', 'node_modules', `node-${process.platform}-${process.arch}`)]
  return roots.filter((root) => existsSync(join(root, 'include', 'node', 'node.h')))
}

/**
 * The running Node's headers from the npm registry: the package of this Node's own
 * build for this platform holds them (only the registry is asked, nothing else).
 */
function registryHeaders() {
  const folder = join(tmpdir(), `tessary-node-headers-${process.versions.node}`)
  const root = join(folder, 'package')
  if (existsSync(join(root, 'include', 'node', 'node.h'))) return root
  mkdirSync(folder, { recursive: true })
  const name = `node-${process.platform}-${process.arch}@${process.versions.node}`
  const packed = spawnSync('npm', ['pack', name, '--pack-destination', folder, '--silent'], { encoding: 'utf8' })
  const tarball = readdirSync(folder).find((entry) => entry.endsWith('.tgz'))
  if (packed.status !== 0 || !tarball) return null
  const unpacked = spawnSync('tar', ['xzf', join(folder, tarball), '-C', folder, 'package/include'], { stdio: 'inherit' })
  return unpacked.status === 0 && existsSync(join(root, 'include', 'node', 'node.h')) ? root : null
}

// Nothing to check where the driver is not installed (a lockfile-only install, say).
const installed = existsSync(join(process.cwd(), 'node_modules', 'better-sqlite3', 'package.json'))
const problem = installed ? loads() : null
if (problem) {
  const root = headerRoots()[0] ?? registryHeaders()
  console.log(`[native-deps] better-sqlite3 does not load in Node ${process.version} (${problem}); rebuilding it`)
  const env = { ...process.env }
  if (root) env.npm_config_nodedir = root
  else delete env.npm_config_nodedir
  const npm = process.env.npm_execpath
  const [command, args] = npm ? [process.execPath, [npm, 'rebuild', 'better-sqlite3']] : ['npm', ['rebuild', 'better-sqlite3']]
  const rebuilt = spawnSync(command, args, { stdio: 'inherit', env })
  if (rebuilt.status !== 0 || loads()) {
    console.error('[native-deps] better-sqlite3 still does not load: the reference server cannot start on this Node')
    process.exit(1)
  }
  console.log('[native-deps] better-sqlite3 rebuilt for this Node')
}
