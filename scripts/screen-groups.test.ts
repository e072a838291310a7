/*
 * Checks, on a small made-up module graph, which chunk group takes each module and which modules
 * the groups leave alone. The graph is written as text edges, turned around into the importer
 * lists that the grouping code reads, and handed to each group's `name` function through
 * `groupOf`. The graph and the groups are built once and shared, and no test changes them. A new
 * case usually needs its edges added to the text first, because a module the graph does not know
 * counts as the entry's own.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenGroups } from './screen-groups.ts'

/**
 * The grouping code resolves its own paths, so ids here must be absolute in the same way or no
 * root file would match.
 */
const at = (file: string) => resolve(file)

// A small module graph, one importer a line: `->` imports statically, `~>` lazily. The entry
// lazily opens four screens and the toast code.
const ENTRY = 'src/main.ts'
/**
 * Card.vue shows how an order of groups settles a tie: Mine reaches it for `tabs` and Order for
 * `orders`, while CheckIn adds nothing, being in no group and only opened lazily. `tabs` comes
 * first, so it takes the piece.
 */
const EDGES = `
  src/main.ts -> src/tokens.css src/platform/feedback.ts
  src/main.ts ~> src/pages/Index/index.vue src/pages/Mine/index.vue src/pages/shop/index.vue src/pages/Order/index.vue src/pages/CheckIn/index.vue
  src/platform/feedback.ts -> src/utils/format.ts
  src/platform/feedback.ts ~> src/platform/toastKit.ts
  src/platform/toastKit.ts -> node_modules/vant/es/toast/Toast.mjs
  node_modules/vant/es/toast/Toast.mjs -> node_modules/vant/es/popup/index.mjs
  src/pages/Index/index.vue -> src/components/Header.vue
  src/pages/Mine/index.vue -> src/pages/Mine/mine.logic.ts src/components/Header.vue src/components/Card.vue
  src/pages/shop/index.vue -> src/components/Offer.vue
  src/pages/Order/index.vue -> src/components/Card.vue src/components/OrderRow.vue
  src/pages/Order/index.vue ~> src/components/Sheet.vue
  src/pages/CheckIn/index.vue -> src/components/Card.vue
  src/components/Sheet.vue -> node_modules/vant/es/popup/style/index.mjs src/components/sheet.logic.ts
  src/components/Card.vue -> src/utils/format.ts src/components/Card.vue?vue&type=style&index=0&lang.css
`

/**
 * Turns each edge around, since the grouping walks from a module up to its importers. `A -> B`
 * puts A in B's `importers`, `A ~> B` puts it in B's `dynamicImporters`.
 */
function moduleGraph(edges: string) {
  const nodes = new Map<string, { importers: string[]; dynamicImporters: string[]; isEntry: boolean }>()
  // A file gets its node at its first mention on either side of an arrow, so the lines may come in
  // any order.
  const node = (file: string) => {
    const id = at(file)
    if (!nodes.has(id)) nodes.set(id, { importers: [], dynamicImporters: [], isEntry: file === ENTRY })
    return nodes.get(id) as { importers: string[]; dynamicImporters: string[] }
  }
  for (const line of edges.trim().split('\n')) {
    const [from, arrow, ...to] = line.trim().split(/\s+/) as [string, string, ...string[]]
    node(from)
    for (const file of to) node(file)[arrow === '~>' ? 'dynamicImporters' : 'importers'].push(at(from))
  }
  // Null for an id that no edge mentions, which the grouping treats like the entry.
  return { getModuleInfo: (id: string) => nodes.get(id) ?? null }
}

const graph = moduleGraph(EDGES)

/**
 * Key order matters: it decides both the priorities and which group wins a shared piece.
 */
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
  // Asks all the groups, not just the first that answers, so that a module claimed twice fails
  // here.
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
    ['a screen a later group names', 'src/pages/Mine/index.vue', 'tabs'],
    ['its style module: with the screen', 'src/pages/Mine/index.vue?vue&type=style&index=0&scoped=abc&lang.css', 'tabs'],
    ['the second screen of a group', 'src/pages/shop/index.vue', 'tabs'],
  ])('%s', (_case, file, group) => {
    expect(groupOf(file)).toBe(group)
  })

  it.each([
    ['a screen no group names', 'src/pages/CheckIn/index.vue'],
    ['the entry page itself', 'src/pages/Index/index.vue'],
    ["the entry page's styles", 'src/pages/Index/index.vue?vue&type=style&index=0&lang.css'],
    ['a piece the entry imports', 'src/utils/format.ts'],
    ['a piece only a lazy component imports', 'src/components/sheet.logic.ts'],
  ])('leaves %s to the code splitting', (_case, file) => {
    expect(groupOf(file)).toBeNull()
  })

  it('ranks the groups in the order given, the entry page’s alone taking what its pieces import', () => {
    // With four groups the priority is 4 minus the index, hence 4 down to 1.
    expect(groups.map(({ debugName, priority, includeDependenciesRecursively }) => [debugName, priority, includeDependenciesRecursively])).toEqual([
      ['first', 4, true],
      ['tabs', 3, false],
      ['popups', 2, false],
      ['orders', 1, false],
    ])
  })
})
