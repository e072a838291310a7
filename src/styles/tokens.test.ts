import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The look lives in the tokens: a screen's style names a token, never a colour of its own, and
 * every token a style reads is declared (a misspelt one would leave its colour out without a word).
 */
const tokens = readFileSync(resolve(import.meta.dirname, 'tokens.css'), 'utf8')
const screens = import.meta.glob<string>('../**/*.vue', { query: '?raw', import: 'default', eager: true })
/** The shared stylesheets beside the tokens: they style with tokens as the screens do. */
const sheets = Object.fromEntries(
  readdirSync(import.meta.dirname)
    .filter((file) => file.endsWith('.css') && file !== 'tokens.css')
    .map((file) => [file, readFileSync(resolve(import.meta.dirname, file), 'utf8')]),
)

/** The style and template blocks of a .vue file; a script may need real colours (a canvas reads no tokens). */
const lookOf = (source: string): string => source.replace(/<script\b[\s\S]*?<\/script>/g, '')

const COLOUR = /#[0-9a-f]{3,4}\b|#[0-9a-f]{6}\b|#[0-9a-f]{8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]/gi
const coloursIn = (text: string): string[] => text.match(COLOUR) ?? []
const declared = (text: string): string[] => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1] ?? '')
/** The tokens a text reads without a fallback of its own (`var(--x, …)` is a hook a page may set). */
const read = (text: string): string[] => [...text.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)].map((m) => m[1] ?? '')

describe('design tokens', () => {
  it('are the only colours the screens style with', () => {
    const found = Object.entries({ ...screens, ...sheets }).flatMap(([file, source]) => coloursIn(lookOf(source)).map((colour) => `${file} ${colour}`))
    expect(found).toEqual([])
  })

  it('are declared wherever a style reads one', () => {
    const known = new Set([...declared(tokens), ...Object.values(screens).flatMap((source) => declared(source))])
    const unknown = [tokens, ...Object.values(sheets), ...Object.values(screens)]
      .flatMap((text) => read(text))
      .filter((name) => !name.startsWith('--van-') && !known.has(name))
    expect([...new Set(unknown)]).toEqual([])
  })

  it('the checks see a colour of a screen’s own and a token nobody declares', () => {
    expect(coloursIn(lookOf('<script>const c = "#fff"</script><style>.a { color: #6c4cf5; background: rgba(0, 0, 0, 0.5) }</style>'))).toEqual([
      '#6c4cf5',
      'rgba(0',
    ])
    expect(coloursIn('.a { color: rgba(var(--color-brand-rgb), 0.3); } .b:hover { color: var(--color-text) }')).toEqual([])
    expect(read('.a { color: var(--colour-brand); background: var(--page-background, #fff) }')).toEqual(['--colour-brand'])
  })

  it('give the kit its brand colour from the one brand token', () => {
    expect(tokens).toMatch(/--van-primary-color:\s*var\(--color-brand\)/)
    expect(declared(tokens).filter((name) => name === '--color-brand-rgb')).toHaveLength(1)
  })
})
