/*
 * Replays scripted event sequences against a bottom watch and compares how many times it reports
 * the foot with the expected count. Each row gets a fresh watch, so nothing carries over between
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { createBottomWatch } from './bottomWatch'

type Step = ['near', boolean] | ['height', number] | ['scrolled'] | ['shown', boolean]

function run(steps: Step[]): number {
  // A 'shown' step only flips this flag; the watch gets no call for it and can learn of it only
  // through its `shown` callback.
  let shown = true
  let reached = 0
  const watch = createBottomWatch({ shown: () => shown, reached: () => (reached += 1) })
  for (const step of steps) {
    if (step[0] === 'near') watch.near(step[1])
    else if (step[0] === 'height') watch.height(step[1])
    else if (step[0] === 'shown') shown = step[1]
    else watch.scrolled()
  }
  return reached
}

describe('createBottomWatch', () => {
  // At height 2000, further scrolls at the foot add no report, but growth to 2600 lets the next
  // scroll count, giving 2 without `near` turning false. In the last row, `near` false and height
  // 0 arrive while hidden, so returning to 2000 keeps the count at 1.
  it.each<[string, Step[], number]>([
    ['a page shorter than the screen, never scrolled', [['height', 500], ['near', true]], 0],
    ['one scroll to the foot, the observer answering after the scroll event', [['height', 2000], ['scrolled'], ['near', true]], 1],
    ['scroll events while at the foot, same height', [['height', 2000], ['scrolled'], ['near', true], ['scrolled'], ['scrolled']], 1],
    ['the next page appended while still at the foot, then a scroll', [['height', 2000], ['scrolled'], ['near', true], ['height', 2600], ['scrolled']], 2],
    ['left the foot and came back at the same height', [['height', 2000], ['scrolled'], ['near', true], ['near', false], ['scrolled'], ['near', true]], 2],
    ['at the foot while hidden under another page', [['height', 2000], ['shown', false], ['scrolled'], ['near', true]], 0],
    [
      'shown again at the foot it had reported at',
      [['height', 2000], ['scrolled'], ['near', true], ['shown', false], ['near', false], ['height', 0], ['shown', true], ['height', 2000], ['near', true], ['scrolled']],
      1,
    ],
  ])('%s', (_name, steps, reports) => {
    expect(run(steps)).toBe(reports)
  })
})
