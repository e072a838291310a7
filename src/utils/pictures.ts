/**
 * Picture attributes for an address from a server. Our server resizes its pictures to the
 * width in a `w` parameter, and a row's address already asks for the width its box needs
 * at scale 2; such an address gets a `srcset` of half, the same and one and a half times
 * that width, so the browser takes what the screen's scale needs. Any other address is used
 * as it is.
 */
export interface PictureAttrs {
  src: string
  srcset?: string
  sizes?: string
}

const WIDTH = /^[1-9]\d{0,4}$/

/** A picture that spans the column (at most 540 px wide) less its 16 px margins: tiles, banners. */
export const COLUMN_SIZES = '(min-width: 540px) 508px, calc(100vw - 32px)'
/** A picture that spans the whole column. */
export const FULL_SIZES = '(min-width: 540px) 540px, 100vw'

export function pictureAttrs(address: unknown, sizes: string): PictureAttrs {
  const src = typeof address === 'string' ? address : ''
  const query = src.indexOf('?')
  if (query < 0 || src.includes('#')) return { src }
  const params = new URLSearchParams(src.slice(query + 1))
  const asked = params.get('w') ?? ''
  if (!WIDTH.test(asked)) return { src }
  const base = src.slice(0, query)
  const widths = [...new Set([Math.round(Number(asked) / 2), Number(asked), Math.round(Number(asked) * 1.5)])]
  const srcset = widths
    .map((width) => {
      params.set('w', String(width))
      return `${base}?${params.toString()} ${width}w`
    })
    .join(', ')
  return { src, srcset, sizes }
}

/** How a picture loads: the one that will be the screen's largest paint at once and first, the rest when near the view. */
export function loadingAttrs(first: boolean): { loading: 'eager' | 'lazy'; fetchpriority: 'high' | 'auto'; decoding: 'async' } {
  return first ? { loading: 'eager', fetchpriority: 'high', decoding: 'async' } : { loading: 'lazy', fetchpriority: 'auto', decoding: 'async' }
}

/**
 * Starts loading the picture a screen is about to show as its largest paint, at high
 * priority, before the screen's code has drawn it. The browser chooses the same source
 * from `srcset`/`sizes` as the picture itself will, so the screen finds it loaded.
 */
export function preloadPicture(picture: PictureAttrs, doc: Document = document): void {
  if (!picture.src) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  if (picture.srcset) {
    link.setAttribute('imagesrcset', picture.srcset)
    if (picture.sizes) link.setAttribute('imagesizes', picture.sizes)
  } else link.href = picture.src
  doc.head.appendChild(link)
}

/**
 * The address a list picture falls back to when it fails to load: its path (all
 * after the third "/", that is after the scheme and host) behind the image
 * fallback host. Empty when the address has no such path.
 */
export function fallbackPicture(url: unknown, host: string): string {
  if (typeof url !== 'string') return ''
  const path = url.trim().split('/').slice(3).join('/')
  return path ? `${host.replace(/\/+$/, '')}/${path}` : ''
}
