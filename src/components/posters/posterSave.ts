/**
 * Turning a poster into a PNG picture the user keeps. The rasteriser is loaded only
 * when a poster is saved. Every picture in the poster is fetched by a CORS request
 * and embedded, so the canvas is never tainted; a picture that cannot be read fails
 * the save rather than leaving a hole in the poster.
 */
import { saveImageToPhotosAlbum } from '@/platform/album'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { createFileNamer } from './poster.logic'

/** Time the poster gets to settle (pictures decoding, layout) before it is drawn. */
export const SAVE_DELAY_MS = 500
const SCALE = 2
/** The overlay posters also note this resolution in the picture. */
const OVERLAY_DPI = 1000

const nextFileName = createFileNamer()

export interface PosterSaveOptions {
  /** An overlay poster (invitation, sale calendar, product). */
  overlay?: boolean
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** How long the style frame may take to load before the rasteriser goes on without it. */
const SANDBOX_WAIT_MS = 1000

/**
 * The frame the rasteriser reads each element's default style from, loaded. Left to
 * itself it makes the frame as it starts and reads it at once, while the frame still
 * holds its first blank page, in quirks mode: there Firefox gives a lone paragraph no
 * margins, so the poster's zero margins look like defaults and are dropped, and its texts
 * land lower in the picture than on screen.
 */
async function styleFrame(): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe')
  frame.width = '0'
  frame.height = '0'
  frame.style.visibility = 'hidden'
  frame.style.position = 'fixed'
  frame.setAttribute('aria-hidden', 'true')
  const loaded = new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true })
    setTimeout(resolve, SANDBOX_WAIT_MS)
  })
  frame.srcdoc = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>'
  document.body.appendChild(frame)
  await loaded
  return frame
}

/** The poster region as a PNG at twice its laid-out size, with a transparent background. */
export async function rasterise(region: HTMLElement, options: PosterSaveOptions = {}): Promise<Blob> {
  const { createContext, destroyContext, domToBlob } = await import('modern-screenshot')
  const unread: string[] = []
  const context = await createContext(region, {
    width: region.offsetWidth,
    height: region.offsetHeight,
    scale: SCALE,
    backgroundColor: null,
    type: 'image/png',
    // System fonts draw the texts; no web font needs embedding.
    font: false,
    fetch: {
      requestInit: { mode: 'cors', credentials: 'omit', cache: 'force-cache' },
      placeholderImage: (picture) => {
        unread.push(String((picture as HTMLImageElement).src ?? ''))
        return ''
      },
    },
  })
  if (options.overlay) context.dpi = OVERLAY_DPI
  // destroyContext removes it with the context
  context.sandbox ??= await styleFrame()
  try {
    const blob = await domToBlob(context)
    if (unread.length) throw new Error(`poster pictures could not be read: ${unread.join(', ')}`)
    return blob
  } finally {
    destroyContext(context)
  }
}

/**
 * The save procedure of every poster: a short wait, the picture drawn ("正在生成图片"),
 * then kept under a name from the time in milliseconds. Resolves true once the
 * picture is kept ("图片保存成功"); a failure says "图片保存失败" and the poster stays.
 * A share sheet the user closed keeps nothing and says nothing.
 */
export async function savePoster(region: HTMLElement | null, options: PosterSaveOptions = {}): Promise<boolean> {
  await wait(SAVE_DELAY_MS)
  if (!region?.isConnected) return false
  showLoading({ title: '正在生成图片' })
  let picture: Blob
  try {
    picture = await rasterise(region, options)
  } catch (error) {
    console.error(error)
    hideLoading()
    toast('图片保存失败')
    return false
  }
  hideLoading()
  const outcome = await saveImageToPhotosAlbum(picture, nextFileName(Date.now()))
  if (outcome === 'shared' || outcome === 'downloaded') {
    toast('图片保存成功')
    return true
  }
  if (outcome === 'failed') toast('图片保存失败')
  return false
}
