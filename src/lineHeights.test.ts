import { describe, expect, it } from 'vitest'

/**
 * Text in a box of fixed height, and every text of a poster that is saved as a picture,
 * carries its own line height: with the engine's "normal" one, rows come out a pixel or
 * two apart between engines and poster text lands lower in the picture than on screen.
 */
const sources = import.meta.glob<string>('./**/*.vue', { query: '?raw', import: 'default', eager: true })

function rulesOf(source: string): { selector: string; body: string }[] {
  const rules: { selector: string; body: string }[] = []
  for (const style of source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
    for (const rule of (style[1] ?? '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) rules.push({ selector: (rule[1] ?? '').trim(), body: rule[2] ?? '' })
  }
  return rules
}

const setsFontSize = (body: string) => /(^|[;\s])font-size\s*:/.test(body)
const setsLineHeight = (body: string) => /line-height\s*:/.test(body)
const fixedHeight = (body: string) => /(^|[;\s])height\s*:\s*\d+px/.test(body)

describe('line heights', () => {
  it('are set wherever a text size is set in a fixed-height box or on a poster', () => {
    const missing: string[] = []
    for (const [file, source] of Object.entries(sources)) {
      for (const { selector, body } of rulesOf(source)) {
        if (!setsFontSize(body) || setsLineHeight(body)) continue
        if (fixedHeight(body) || file.includes('/posters/')) missing.push(`${file} ${selector}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('the check sees a rule that lacks one', () => {
    const rules = rulesOf('<style scoped>.row { height: 44px; font-size: 14px; }</style>')
    expect(rules.filter(({ body }) => fixedHeight(body) && setsFontSize(body) && !setsLineHeight(body))).toHaveLength(1)
  })
})
