import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'

/**
 * Stamps the version of a build into it, so that the running app reports the build it
 * runs and an update can tell what a reload would run:
 * - the code gets `__APP_VERSION__` (vite `define`);
 * - index.html gets `<meta name="app-version" content="x.y.z">`, which the app reads at
 *   start-up (src/config.ts) — the page it was started from is the build it runs;
 * - `version.json` beside index.html holds `{ "version": "x.y.z" }`: what the origin serves
 *   now, fetched by the web install step (src/platform/appUpdate.ts).
 * The version is package.json's, or `VITE_APP_VERSION` when set; it must be a dotted
 * version name such as "1.2.0", the form the version check compares.
 */
export const VERSION_META = 'app-version'
export const VERSION_FILE = 'version.json'
const VERSION_NAME = /^\d{1,4}(?:\.\d{1,4}){0,3}$/

/** The version a build is stamped with; throws on an override that is no version name. */
export function buildVersion(packageVersion: string, override: string | undefined): string {
  const chosen = override?.trim() || packageVersion.trim()
  if (!VERSION_NAME.test(chosen)) {
    const source = override?.trim() ? 'VITE_APP_VERSION' : "package.json's version"
    throw new Error(`${source} "${chosen}" is no version name like 1.2.0: the app could not report it`)
  }
  return chosen
}

export function versionManifest(version: string): string {
  return `${JSON.stringify({ version })}\n`
}

export function appVersionStamp(): Plugin {
  let version = ''
  return {
    name: 'tessary:app-version',
    config(config, { mode }) {
      const root = resolve(config.root ?? process.cwd())
      const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version?: string }
      const env = loadEnv(mode, config.envDir === false ? root : resolve(root, config.envDir ?? ''), 'VITE_')
      version = buildVersion(pkg.version ?? '', process.env.VITE_APP_VERSION ?? env.VITE_APP_VERSION)
      return { define: { __APP_VERSION__: JSON.stringify(version) } }
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { name: VERSION_META, content: version }, injectTo: 'head' }]
    },
    configureServer(server) {
      server.middlewares.use(`/${VERSION_FILE}`, (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8')
        res.setHeader('cache-control', 'no-cache')
        res.end(versionManifest(version))
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: versionManifest(version) })
    },
  }
}
