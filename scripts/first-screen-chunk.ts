import { resolve } from 'node:path'

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[]; isEntry: boolean } | null
}

/**
 * The code splitting's name for a module: the shared pieces the first screen imports (its
 * components, composables and the UI kit's parts it draws) go into one chunk, `first-screen`,
 * instead of a dozen files of a few hundred bytes that the page would fetch one round after
 * another. What the entry itself imports stays in the entry; screens stay their own chunks.
 */
export function firstScreenChunk(entryScreen: string, screenDirs: string[]) {
  const screen = resolve(entryScreen)
  const screens = screenDirs.map((dir) => resolve(dir))
  const memo = new Map<string, boolean>()
  return (id: string, graph: ModuleGraph): string | null => {
    const file = id.split('?')[0]
    if (file === screen || screens.some((dir) => file.startsWith(dir) && !file.includes('/components/'))) return null
    return reachedOnlyFromScreen(id, graph) ? 'first-screen' : null
  }

  /** Whether the first screen imports the module (statically) and the entry does not. */
  function reachedOnlyFromScreen(id: string, graph: ModuleGraph): boolean {
    let byScreen = false
    const seen = new Set<string>()
    const todo = [id]
    while (todo.length) {
      const current = todo.pop() as string
      if (seen.has(current)) continue
      seen.add(current)
      if (memo.get(current) === false) return false
      const info = graph.getModuleInfo(current)
      // A module nothing imports, statically or lazily, is where the entry starts.
      if (!info || info.isEntry || (info.importers.length === 0 && info.dynamicImporters.length === 0)) {
        memo.set(id, false)
        return false
      }
      if (current.split('?')[0] === screen) {
        byScreen = true
        continue
      }
      todo.push(...info.importers)
    }
    memo.set(id, byScreen)
    return byScreen
  }
}
