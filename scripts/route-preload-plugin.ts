import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The route table's lazy imports carry the preload lists (the chunks and styles each screen
 * imports, fetched beside it) only for the entry page and the `listed` screens, the ones the
 * first screens open. Every other screen's list would be bytes in the entry script that the
 * first page never uses; such a screen fetches what it imports once its own chunk has come.
 * Style sheets always stay on the lists: without them a screen would show unstyled.
 */
export function routePreloadLists(entryScreen: string, listed: string[] = []): Plugin {
  const keep = new Set([entryScreen, ...listed].map((file) => resolve(file)))
  let kept: Set<string> | null = null
  return {
    name: 'tessary:route-preload-lists',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            resolveDependencies(filename, deps, { hostType }) {
              if (hostType !== 'js' || !kept) return deps
              return kept.has(filename) ? deps : deps.filter((dep) => dep.endsWith('.css'))
            },
          },
        },
      }
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        kept = new Set()
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.facadeModuleId && keep.has(item.facadeModuleId)) kept.add(item.fileName)
        }
        if (kept.size === 0) throw new Error(`route-preload-lists: no chunk for ${entryScreen}`)
      },
    },
  }
}
