import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { State } from '../../state.ts'
import { isVersionName } from './service.ts'

/**
 * The version of the web build the server serves. Every build stamps its version into
 * its index.html (`<meta name="app-version" content="x.y.z">`, which the app reports)
 * and writes `version.json` beside it (which the web install step reads). The server
 * answers `version.json` from the stamp of the very index.html it serves, so the two
 * never disagree: what the manifest names is what a reload runs.
 *
 * Test control can "deploy" a build of another version: the served index.html is then
 * stamped with that version (only the stamp's tag is rewritten; the code is not
 * touched) and the manifest names it. A deployment belongs to the state of the run,
 * so a reset or a new scenario ends it.
 */

/** The names the build's stamp uses (scripts/app-version-plugin.ts). */
export const VERSION_META = 'app-version'
export const VERSION_FILE = 'version.json'

const META_TAG = /<meta\b[^>]*>/gi
const ATTRIBUTE = /([^\s"'=<>/]+)\s*=\s*"([^"]*)"/g

function attributes(tag: string): Map<string, string> {
  return new Map([...tag.matchAll(ATTRIBUTE)].map(([, name = '', value = '']) => [name.toLowerCase(), value]))
}

/** The version stamps of an index.html: the `app-version` meta tags, where they stand. */
function stamps(html: string): Array<{ at: number; tag: string; version: string }> {
  const found: Array<{ at: number; tag: string; version: string }> = []
  for (const match of html.matchAll(META_TAG)) {
    const attrs = attributes(match[0])
    if (attrs.get('name') === VERSION_META) found.push({ at: match.index, tag: match[0], version: attrs.get('content') ?? '' })
  }
  return found
}

/** The version an index.html is stamped with; null without exactly one readable stamp. */
export function stampOf(html: string): string | null {
  const found = stamps(html)
  const only = found.length === 1 ? found[0] : undefined
  return only && isVersionName(only.version.trim()) ? only.version.trim() : null
}

/** The index.html with its one stamp set to `version`; null when it has no single readable stamp. */
export function restamp(html: string, version: string): string | null {
  const stamp = stampOf(html) === null ? undefined : stamps(html)[0]
  if (!isVersionName(version) || !stamp) return null
  const { at, tag } = stamp
  return `${html.slice(0, at)}<meta name="${VERSION_META}" content="${version}">${html.slice(at + tag.length)}`
}

const deployments = new WeakMap<State, string>()

/** Test control: from now on the server serves a build of `version`; null: the build on disk again. */
export function deployVersion(state: State, version: string | null): void {
  if (version === null) deployments.delete(state)
  else deployments.set(state, version)
}

export function deployedVersion(state: State): string | null {
  return deployments.get(state) ?? null
}

export interface ServedBuild {
  /** The index.html as served. */
  html: string
  /** The version it runs; null when the build carries none. */
  version: string | null
}

/**
 * The build as served now: the index.html in `distDir`, stamped with the deployed
 * version when there is one. A build without a stamp cannot be restamped; it is served
 * as it is, with the version its own version.json names.
 */
export function servedBuild(distDir: string, deployed: string | null): ServedBuild {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const restamped = deployed === null ? null : restamp(html, deployed)
  if (restamped !== null) return { html: restamped, version: deployed }
  return { html, version: stampOf(html) ?? versionFileOf(distDir) }
}

function versionFileOf(distDir: string): string | null {
  try {
    const version = (JSON.parse(readFileSync(join(distDir, VERSION_FILE), 'utf8')) as { version?: unknown }).version
    return typeof version === 'string' && isVersionName(version.trim()) ? version.trim() : null
  } catch {
    return null
  }
}
