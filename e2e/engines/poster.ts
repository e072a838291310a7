import sharp from 'sharp'
import type { SavedPoster } from './flow'

/** Grey levels of a picture at the poster's CSS size, on white. */
async function grey(picture: Buffer, width: number, height: number): Promise<Uint8Array> {
  const { data } = await sharp(picture).resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' }).greyscale().raw().toBuffer({ resolveWithObject: true })
  return new Uint8Array(data)
}

/**
 * How the saved poster lies against the poster on screen, below its picture (where the
 * texts are): the vertical shift (CSS pixels) at which the two agree best, and how far
 * apart they are, unshifted (mean grey difference, 0 to 255).
 */
export async function posterAgainstScreen(poster: SavedPoster): Promise<{ shift: number; difference: number }> {
  const { box } = poster
  const width = Math.round(box.width)
  const height = Math.round(box.height)
  const scale = (await sharp(poster.screen).metadata()).width! / 390
  const crop = await sharp(poster.screen)
    .extract({ left: Math.round(box.x * scale), top: Math.round(box.y * scale), width: Math.round(box.width * scale), height: Math.round(box.height * scale) })
    .png()
    .toBuffer()
  const screen = await grey(crop, width, height)
  const saved = await grey(Buffer.from(poster.saved.slice(poster.saved.indexOf(',') + 1), 'base64'), width, height)
  // the rows of the texts: below the square picture, above the foot with the QR code
  const top = width
  const bottom = Math.round(height * 0.8)
  const differenceAt = (shift: number) => {
    let sum = 0
    let count = 0
    for (let y = Math.max(top, top - shift); y < Math.min(bottom, bottom - shift); y++) {
      for (let x = 0; x < width; x++) {
        sum += Math.abs(screen[y * width + x]! - saved[(y + shift) * width + x]!)
        count++
      }
    }
    return sum / count
  }
  let best = 0
  for (let shift = -24; shift <= 24; shift++) if (differenceAt(shift) < differenceAt(best)) best = shift
  return { shift: best, difference: differenceAt(0) }
}
