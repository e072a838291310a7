/** Drawing of the puzzle on its two canvases; a missing 2D context draws nothing. */
import { PIECE, PIECE_EXTENT, STAGE, type Puzzle } from './captcha.logic'

/** Space around the piece on its own canvas, for the outline and the shadow. */
export const PIECE_PAD = 4

type Path = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'closePath'>

/** A knob: an arc of radius `r` round (cx, cy) from one point on the edge to another. */
function knob(path: Path, cx: number, cy: number, r: number, from: [number, number], to: [number, number], inward = false): void {
  path.lineTo(from[0], from[1])
  path.arc(cx, cy, r, Math.atan2(from[1] - cy, from[0] - cx), Math.atan2(to[1] - cy, to[0] - cx), inward)
}

/** The outline of the piece whose bounding box starts at (x, y): knobs out on top and right, a notch in on the left. */
export function tracePiece(path: Path, x: number, y: number): void {
  const { side, knob: out } = PIECE
  const r = 7
  const sink = out - r
  const half = Math.sqrt(r * r - sink * sink)
  const top = y + out
  const mid = side / 2
  path.beginPath()
  path.moveTo(x, top)
  knob(path, x + mid, top - sink, r, [x + mid - half, top], [x + mid + half, top])
  path.lineTo(x + side, top)
  knob(path, x + side + sink, top + mid, r, [x + side, top + mid - half], [x + side, top + mid + half])
  path.lineTo(x + side, top + side)
  path.lineTo(x, top + side)
  knob(path, x + sink, top + mid, r, [x, top + mid + half], [x, top + mid - half], true)
  path.closePath()
}

function context(canvas: HTMLCanvasElement | null, width: number, height: number, ratio: number): CanvasRenderingContext2D | null {
  if (!canvas) return null
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}

/** The picture with the hole cut into it. */
export function drawStage(canvas: HTMLCanvasElement | null, picture: CanvasImageSource, puzzle: Puzzle, ratio: number): void {
  const ctx = context(canvas, STAGE.width, STAGE.height, ratio)
  if (!ctx) return
  ctx.drawImage(picture, 0, 0, STAGE.width, STAGE.height)
  tracePiece(ctx, puzzle.x, puzzle.y)
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)'
  ctx.fill()
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)'
  ctx.lineWidth = 1.5
  ctx.stroke()
}

/** The piece: the part of the picture under the hole, on a canvas of its own that the slider moves. */
export function drawPiece(canvas: HTMLCanvasElement | null, picture: CanvasImageSource, puzzle: Puzzle, ratio: number): void {
  const ctx = context(canvas, PIECE_EXTENT + PIECE_PAD * 2, STAGE.height, ratio)
  if (!ctx) return
  ctx.save()
  tracePiece(ctx, PIECE_PAD, puzzle.y)
  ctx.shadowColor = 'rgba(0, 0, 0, 0.6)'
  ctx.shadowBlur = 6
  ctx.fillStyle = '#fff'
  ctx.fill()
  ctx.restore()
  ctx.save()
  tracePiece(ctx, PIECE_PAD, puzzle.y)
  ctx.clip()
  ctx.drawImage(picture, PIECE_PAD - puzzle.x, 0, STAGE.width, STAGE.height)
  ctx.restore()
  tracePiece(ctx, PIECE_PAD, puzzle.y)
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.95)'
  ctx.lineWidth = 1.5
  ctx.stroke()
}
