/**
 * Geometry of the slider puzzle. Everything is in CSS pixels of the shown picture: the
 * piece starts at the left edge and moves one pixel with each pixel of the slider, so the
 * slider offset that solves the puzzle is the left edge of the hole.
 */
export const PICTURES = ['/static/verify/0.jpeg', '/static/verify/1.jpeg', '/static/verify/2.jpeg']
/** The pictures are 620x310; they are shown at half size. */
export const STAGE = { width: 300, height: 150 } as const
/** The piece: a square of `side` with round knobs that stick out `knob` on top and on the right. */
export const PIECE = { side: 40, knob: 10 } as const
export const PIECE_EXTENT = PIECE.side + PIECE.knob
export const HANDLE_WIDTH = 44
/** A slide counts as solved within this many pixels of the hole. */
export const TOLERANCE = 5
/** The hole is never this close to the left edge, so a solve always takes a real slide. */
export const MIN_HOLE_X = 100
const EDGE_GAP = 6

export interface Puzzle {
  picture: number
  /** Left edge of the hole's bounding box. */
  x: number
  /** Top edge of the hole's bounding box. */
  y: number
}

function between(random: () => number, min: number, max: number): number {
  return Math.round(min + random() * (max - min))
}

/** A new puzzle; with a previous picture given, the new one shows another picture. */
export function newPuzzle(random: () => number = Math.random, previous?: number): Puzzle {
  const picture =
    previous === undefined
      ? Math.min(PICTURES.length - 1, Math.floor(random() * PICTURES.length))
      : (previous + 1 + Math.min(PICTURES.length - 2, Math.floor(random() * (PICTURES.length - 1)))) % PICTURES.length
  return {
    picture,
    x: between(random, MIN_HOLE_X, STAGE.width - PIECE_EXTENT - EDGE_GAP),
    y: between(random, EDGE_GAP, STAGE.height - PIECE_EXTENT - EDGE_GAP),
  }
}

/** How far the handle may travel: the track less the handle; the stage width when the track cannot be measured. */
export function maxOffset(trackWidth: number, handleWidth: number): number {
  const travel = trackWidth - handleWidth
  return travel > 0 ? travel : STAGE.width - HANDLE_WIDTH
}

/** The slider offset for a pointer that started at `startX` and is now at `x`. */
export function dragOffset(startX: number, x: number, max: number): number {
  const offset = x - startX
  if (!Number.isFinite(offset)) return 0
  return Math.min(max, Math.max(0, offset))
}

export function isSolved(offset: number, puzzle: Puzzle, tolerance = TOLERANCE): boolean {
  return Math.abs(offset - puzzle.x) <= tolerance
}
