import { expect, it } from 'vitest'

/**
 * A test for each row of a pure function's table: `fn(input)` is the row's `expected`.
 * `title` names a row the way `it.each` does (`%s`, `%j`, …).
 */
export function eachMaps<I, O>(title: string, fn: (input: I) => O, rows: [input: I, expected: O][]): void {
  it.each(rows)(title, (input, expected) => {
    expect(fn(input)).toBe(expected)
  })
}
