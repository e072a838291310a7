import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

type BundleChunk = {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The first page's code starts loading with the HTML: index.html gets module preloads for
 * the entry page's screen chunk and everything it imports (and preloads for their styles),
 * so they arrive beside the entry script instead of after it has run. The route table's
 * lazy imports then carry no preload lists of their own, except the entry page's and those
 * of `listed` screens (the ones the entry page opens, or an address opens often): every
 * other screen's list would be bytes in the entry script that the first page never uses.
 */
export function entryPagePreload(screenFile: string, listed: string[] = []): Plugin {
  const screen = resolve(screenFile)
  const keep = new Set([screen, ...listed.map((file) => resolve(file))])
  let kept = new Set<string>()
  let screenChunk = ''
  let base = '/'
  return {
    name: 'tessary:entry-page-preload',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            resolveDependencies(filename, deps, { hostType }) {
              if (hostType !== 'js') return deps
              return !screenChunk || kept.has(filename) ? deps : []
            },
          },
        },
      }
    },
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        kept = new Set()
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.facadeModuleId || !keep.has(item.facadeModuleId)) continue
          kept.add(item.fileName)
          if (item.facadeModuleId === screen) screenChunk = item.fileName
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, BundleChunk> | undefined
        if (!bundle) return []
        const chunks = new Map(Object.values(bundle).filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]))
        const first = [...chunks.values()].find((c) => c.facadeModuleId === screen)
        if (!first) throw new Error(`entry-page-preload: no chunk for ${screenFile}`)
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (chunk: BundleChunk) => {
          if (chunk.isEntry || scripts.includes(chunk.fileName)) return
          scripts.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) {
            const next = chunks.get(name)
            if (next) visit(next)
          }
        }
        visit(first)
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
