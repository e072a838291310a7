/*
 * Runs the navigation helpers against a fake platform that logs its moves in order as text, so a
 * test can compare whole sequences. The `toPage` tests use fake timers because the guard reopens
 * through a timeout; the `back` tests need none, since `back` just awaits the moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNavigation, type NavigationPlatform } from './navigation'

/**
 * `pages` sets the stack depth, which decides both the branch `back` takes and whether the fake
 * `navigateBack` succeeds.
 */
function platform(pages = 1) {
  const moves: string[] = []
  const p: NavigationPlatform = {
    navigateTo: vi.fn(async (url: string) => {
      moves.push(`navigateTo ${url}`)
      return url.startsWith('/pages/shop/index')
        ? { ok: false as const, errMsg: 'tab' }
        : { ok: true as const }
    }),
    switchTab: vi.fn(async (url: string) => {
      moves.push(`switchTab ${url}`)
      return { ok: true as const }
    }),
    navigateBack: vi.fn(async () => {
      moves.push('navigateBack')
      return pages > 1 ? { ok: true as const } : { ok: false as const, errMsg: 'first' }
    }),
    getCurrentPages: () => Array.from({ length: pages }, () => ({ route: 'x' })),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  return { p, moves }
}

describe('toPage', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops a second call within 1000 ms and takes one 1100 ms after the first', () => {
    const { p, moves } = platform()
    const nav = createNavigation(p)
    nav.toPage('/subpage/Product/details', { id: 5 })
    vi.advanceTimersByTime(300)
    nav.toPage('/pages/Order/index')
    // The dropped call still overwrites `state.toUrl`, because `toPage` stores the target before
    // it checks the guard.
    expect(nav.state.toUrl).toBe('/pages/Order/index')
    expect(moves).toEqual(['navigateTo /subpage/Product/details?id=5', 'switchTab /subpage/Product/details?id=5'])
    // 300 + 800 puts the clock at 1100 ms, past the reopening at 1000 ms, so the third call goes
    // through.
    vi.advanceTimersByTime(800)
    nav.toPage('/pages/Order/index')
    expect(moves.slice(2)).toEqual(['navigateTo /pages/Order/index', 'switchTab /pages/Order/index'])
  })

  it('asks for a push and then a tab switch with the parameters, each screen with its own guard', () => {
    // No time passes between the two calls: both go out because each `createNavigation` holds its
    // own `isTo` flag.
    const { p, moves } = platform()
    createNavigation(p).toPage('/pages/shop/index', { keyword: '龙' })
    createNavigation(p).toPage('/subpage/Product/details?id=5', { from: 'home' })
    expect(moves).toEqual([
      'navigateTo /pages/shop/index?keyword=%E9%BE%99',
      'switchTab /pages/shop/index?keyword=%E9%BE%99',
      'navigateTo /subpage/Product/details?id=5&from=home',
      'switchTab /subpage/Product/details?id=5&from=home',
    ])
  })
})

describe('back', () => {
  it.each([
    [1, ['switchTab /pages/Index/index']],
    [3, ['navigateBack']],
  ])('with %i page(s) on the stack', async (pages, expected) => {
    const { p, moves } = platform(pages)
    await createNavigation(p).back()
    expect(moves).toEqual(expected)
  })

  it('switches home when going back fails', async () => {
    const { p, moves } = platform(2)
    // With two pages the fake would succeed, so it is replaced; the replacement logs nothing,
    // which leaves the tab switch alone in `moves`.
    p.navigateBack = async () => ({ ok: false, errMsg: 'x' })
    await createNavigation(p).back()
    expect(moves).toEqual(['switchTab /pages/Index/index'])
  })
})
