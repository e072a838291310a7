import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenGroups } from './screen-groups.ts'

interface Node {
  importers?: string[]
  dynamicImporters?: string[]
  isEntry?: boolean
}

const at = (file: string) => resolve(file)

// A small module graph: the entry lazily opens four screens and the toast code.
const NODES: Record<string, Node> = {
  'src/main.ts': { isEntry: true },
  'src/tokens.css': { importers: ['src/main.ts'] },
  'src/platform/feedback.ts': { importers: ['src/main.ts'] },
  'src/pages/Index/index.vue': { dynamicImporters: ['src/main.ts'] },
  'src/pages/Mine/index.vue': { dynamicImporters: ['src/main.ts'] },
  'src/pages/shop/index.vue': { dynamicImporters: ['src/main.ts'] },
  'src/pages/Order/index.vue': { dynamicImporters: ['src/main.ts'] },
  'src/pages/Mine/mine.logic.ts': { importers: ['src/pages/Mine/index.vue'] },
  'src/platform/toastKit.ts': { dynamicImporters: ['src/platform/feedback.ts'] },
  'node_modules/vant/es/toast/Toast.mjs': { importers: ['src/platform/toastKit.ts'] },
  'node_modules/vant/es/popup/index.mjs': { importers: ['node_modules/vant/es/toast/Toast.mjs'] },
  'node_modules/vant/es/popup/style/index.mjs': { importers: ['src/components/Sheet.vue'] },
  'src/components/Sheet.vue': { dynamicImporters: ['src/pages/Order/index.vue'] },
  'src/components/sheet.logic.ts': { importers: ['src/components/Sheet.vue'] },
  'src/components/Header.vue': { importers: ['src/pages/Index/index.vue', 'src/pages/Mine/index.vue'] },
  'src/components/Card.vue': { importers: ['src/pages/Order/index.vue', 'src/pages/Mine/index.vue'] },
  'src/components/Offer.vue': { importers: ['src/pages/shop/index.vue'] },
  'src/components/OrderRow.vue': { importers: ['src/pages/Order/index.vue'] },
  'src/utils/format.ts': { importers: ['src/platform/feedback.ts', 'src/components/Card.vue'] },
  'src/components/Card.vue?vue&type=style&index=0&lang.css': { importers: ['src/components/Card.vue'] },
}

const graph = {
  getModuleInfo(id: string) {
    const file = Object.keys(NODES).find((name) => at(name) === id)
    if (!file) return null
    const node = NODES[file] as Node
    return {
      importers: (node.importers ?? []).map(at),
      dynamicImporters: (node.dynamicImporters ?? []).map(at),
      isEntry: node.isEntry ?? false,
    }
  },
}

const groups = screenGroups(
  {
    first: 'src/pages/Index/index.vue',
    tabs: ['src/pages/Mine/index.vue', 'src/pages/shop/index.vue'],
    popups: 'src/platform/toastKit.ts',
    orders: 'src/pages/Order/index.vue',
  },
  ['src/pages', 'src/subpage'],
)

/** The group that takes a module, or null when the code splitting places it itself. */
function groupOf(file: string): string | null {
  const names = groups.map((group) => group.name(at(file), graph)).filter((name) => name !== null)
  expect(names.length).toBeLessThanOrEqual(1)
  return names[0] ?? null
}

describe('screen groups', () => {
  it.each([
    ['a piece of the entry page and a later screen', 'src/components/Header.vue', 'first'],
    ['a piece two groups import: the earlier group', 'src/components/Card.vue', 'tabs'],
    ['its style module: with the piece', 'src/components/Card.vue?vue&type=style&index=0&lang.css', 'tabs'],
    ['a piece of the second file of a group', 'src/components/Offer.vue', 'tabs'],
    ['a piece of one screen', 'src/components/OrderRow.vue', 'orders'],
    ['a logic file beside a screen', 'src/pages/Mine/mine.logic.ts', 'tabs'],
    ['a group file that is no screen', 'src/platform/toastKit.ts', 'popups'],
    ['what that file imports', 'node_modules/vant/es/popup/index.mjs', 'popups'],
    ["a kit component's style module, imported only by a lazy component", 'node_modules/vant/es/popup/style/index.mjs', 'popups'],
    ["the entry's own styles", 'src/tokens.css', 'first'],
  ])('%s', (_case, file, group) => {
    expect(groupOf(file)).toBe(group)
  })

  it.each([
    ['a screen', 'src/pages/Mine/index.vue'],
    ['the entry page itself', 'src/pages/Index/index.vue'],
    ['a piece the entry imports', 'src/utils/format.ts'],
    ['a piece only a lazy component imports', 'src/components/sheet.logic.ts'],
  ])('leaves %s to the code splitting', (_case, file) => {
    expect(groupOf(file)).toBeNull()
  })

  it('ranks the groups in the order given, the entry page’s alone taking what its pieces import', () => {
    expect(groups.map(({ debugName, priority, includeDependenciesRecursively }) => [debugName, priority, includeDependenciesRecursively])).toEqual([
      ['first', 4, true],
      ['tabs', 3, false],
      ['popups', 2, false],
      ['orders', 1, false],
    ])
  })
})
