import { resolve } from 'node:path'

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[]; isEntry: boolean } | null
}

/**
 * The code splitting's name for a module: the shared pieces a first screen imports (its
 * components, composables and the UI kit's parts it draws) go into one chunk per group
 * named in `roots` (the first group one of whose files imports a piece takes it), instead
 * of a dozen files of a few hundred bytes that the page would fetch one round after
 * another. A group may name several files: screens that are opened one from the other
 * share one chunk. The first group is the entry page's: its chunk also takes what the
 * entry shares with it. Screens (the `.vue` files under `screenDirs` outside
 * `components/`) stay their own chunks unless a group after the first names them; any
 * other file a group names joins its chunk.
 */
export function screenGroups(roots: Record<string, string | string[]>, screenDirs: string[]) {
  const name = groupName(roots, screenDirs)
  // One group per root, the first root's first. The entry page's group also takes what its
  // pieces import (the framework the entry shares with it); the others only their own pieces.
  return Object.keys(roots).map((root, index, all) => ({
    name: (id: string, graph: ModuleGraph) => (name(id, graph) === root ? root : null),
    debugName: root,
    priority: all.length - index,
    includeDependenciesRecursively: index === 0,
  }))
}

function groupName(roots: Record<string, string | string[]>, screenDirs: string[]) {
  const rootFiles = new Map(Object.entries(roots).flatMap(([name, files]) => [files].flat().map((file) => [resolve(file), name] as const)))
  const order = Object.keys(roots)
  const screens = screenDirs.map((dir) => resolve(dir))
  const isScreen = (file: string) => file.endsWith('.vue') && screens.some((dir) => file.startsWith(dir)) && !file.includes('/components/')
  // The entry's own styles join the entry page's group too, so that the page waits for one
  // style sheet rather than two.
  const isStyle = (id: string) => /[?&]type=style|\.css($|\?)/.test(id)
  return (id: string, graph: ModuleGraph): string | null => {
    const file = id.split('?')[0] ?? id
    // A screen a later group names joins that group's chunk (with its styles), so that it
    // arrives in one file with its pieces, not in a second file after them. The entry page's
    // screen stays its own chunk: every other screen loads the first group's chunk.
    if (isScreen(file)) {
      const root = rootFiles.get(resolve(file))
      return root !== undefined && root !== order[0] ? root : null
    }
    // A kit component's style module goes where the component goes.
    const kitStyle = /^(.*\/vant\/es\/[\w-]+\/)style\/index\.mjs$/.exec(id)
    if (kitStyle) return nameOf(`${kitStyle[1]}index.mjs`, graph)
    return nameOf(id, graph)
  }
  function nameOf(id: string, graph: ModuleGraph): string | null {
    const reached = rootsReaching(id, graph)
    if (reached === null) return isStyle(id) ? (order[0] ?? null) : null
    return order.find((name) => reached.has(name)) ?? null
  }

  /** The roots that import the module (statically); null when the entry does. */
  function rootsReaching(id: string, graph: ModuleGraph): Set<string> | null {
    const reached = new Set<string>()
    const seen = new Set<string>()
    const todo = [id]
    while (todo.length) {
      const current = todo.pop() as string
      if (seen.has(current)) continue
      seen.add(current)
      const root = rootFiles.get(current.split('?')[0] ?? current)
      if (root) {
        reached.add(root)
        continue
      }
      const info = graph.getModuleInfo(current)
      // A module nothing imports, statically or lazily, is where the entry starts.
      if (!info || info.isEntry || (info.importers.length === 0 && info.dynamicImporters.length === 0)) return null
      todo.push(...info.importers)
    }
    return reached
  }
}
