/*
 * Checks the puzzle geometry as plain functions, with no DOM. Randomness is passed in as a
 * function, so the extremes of a draw can be tested directly instead of sampled.
 */
import { describe, expect, it } from 'vitest'
import { HANDLE_WIDTH, MIN_HOLE_X, PICTURES, PIECE_EXTENT, STAGE, dragOffset, isSolved, maxOffset, newPuzzle } from './captcha.logic'

/**
 * The same number serves the picture, x and y draws of one puzzle, so 0 yields the hole at (100,
 * 6) and 0.999999 the one at (244, 94).
 */
const fixed = (value: number) => () => value

describe('newPuzzle', () => {
  it.each([0, 0.5, 0.999999])('keeps the hole inside the picture, clear of the left edge and within reach (random %f)', (r) => {
    const puzzle = newPuzzle(fixed(r))
    expect(puzzle.picture).toBeGreaterThanOrEqual(0)
    expect(puzzle.picture).toBeLessThan(PICTURES.length)
    expect(puzzle.x).toBeGreaterThanOrEqual(MIN_HOLE_X)
    expect(puzzle.x + PIECE_EXTENT).toBeLessThanOrEqual(STAGE.width)
    expect(puzzle.x).toBeLessThanOrEqual(maxOffset(STAGE.width, HANDLE_WIDTH))
    expect(puzzle.y).toBeGreaterThanOrEqual(0)
    expect(puzzle.y + PIECE_EXTENT).toBeLessThanOrEqual(STAGE.height)
  })

  it('never shows the previous picture again', () => {
    for (const previous of [0, 1, 2]) {
      // Values below 0.5 step one picture on and the others two, modulo 3; from picture 2 that
      // gives 0 or 1.
      for (const r of [0, 0.49, 0.5, 0.999999]) expect(newPuzzle(fixed(r), previous).picture).not.toBe(previous)
    }
  })

  it('reaches every picture', () => {
    expect(new Set([0, 0.4, 0.9].map((r) => newPuzzle(fixed(r)).picture))).toEqual(new Set([0, 1, 2]))
  })
})

describe('slider', () => {
  // 900 - 20 = 880 is capped at the travel, 5 - 20 is raised to 0, and a position that is not a
  // number counts as no movement.
  it.each([
    [20, 20, 0],
    [20, 120, 100],
    [20, 5, 0],
    [20, 900, 256],
    [20, Number.NaN, 0],
  ])('from %f to %f moves the handle %f (travel 256)', (startX, x, offset) => {
    expect(dragOffset(startX, x, 256)).toBe(offset)
  })

  // A travel of zero or less (0 - 0, 40 - 44) means the track could not be measured, and 300 - 44
  // = 256 is used instead.
  it.each([
    [300, 44, 256],
    [0, 0, STAGE.width - HANDLE_WIDTH],
    [40, 44, STAGE.width - HANDLE_WIDTH],
  ])('a track of %f with a handle of %f lets it travel %f', (track, handle, travel) => {
    expect(maxOffset(track, handle)).toBe(travel)
  })

  it.each([
    [150, true],
    [145, true],
    [155, true],
    [144.9, false],
    [155.1, false],
    [0, false],
  ])('an offset of %f solves a hole at 150: %s', (offset, solved) => {
    expect(isSolved(offset, { picture: 0, x: 150, y: 40 })).toBe(solved)
  })
})
