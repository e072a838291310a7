/*
 * Checks when the `icon-font-ready` class appears, with a fake document that records the added
 * faces and classes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadIconFont } from './iconFont'

function fakeDocument() {
  const added: unknown[] = []
  const classes = new Set<string>()
  const doc = { fonts: { add: (face: unknown) => added.push(face) }, documentElement: { classList: { add: (name: string) => classes.add(name) } } }
  return { doc: doc as unknown as Document, added, classes }
}

afterEach(() => vi.unstubAllGlobals())

describe('loadIconFont', () => {
  it.each([
    ['loads', () => Promise.resolve()],
    ['fails to load', () => Promise.reject(new Error('offline'))],
  ])('shows the icons once the font %s', async (_name, load) => {
    // A plain function, not an arrow: `loadIconFont` calls it with `new`, and the case's `load`
    // must land on that instance.
    vi.stubGlobal('FontFace', vi.fn(function (this: { load: () => Promise<void> }, family: string, source: string) {
      expect([family, source]).toEqual(['vant-icon', 'url(/assets/vant-icon-1.woff2) format("woff2")'])
      this.load = load
    }))
    const { doc, added, classes } = fakeDocument()
    loadIconFont(doc, '/assets/vant-icon-1.woff2')
    expect(added).toHaveLength(1)
    // Even a promise that is already settled runs its `then` callbacks after the current
    // synchronous code, so the class cannot be there yet; the timer below lets them run.
    expect(classes.has('icon-font-ready')).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(classes.has('icon-font-ready')).toBe(true)
  })

  it('shows the icons at once without a font to load', () => {
    const { doc, added, classes } = fakeDocument()
    loadIconFont(doc, '')
    expect(added).toEqual([])
    // Checked without a wait, since this path adds the class before `loadIconFont` returns.
    expect(classes.has('icon-font-ready')).toBe(true)
  })
})
