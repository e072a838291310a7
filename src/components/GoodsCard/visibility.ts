/**
 * Whether a tile is on screen, from one IntersectionObserver shared by every tile
 * (a page of a hundred tiles costs one observer). A page that is not shown
 * (display: none) counts as off screen. Where the browser has no observer, every
 * tile counts as visible.
 */
type Listener = (visible: boolean) => void

let observer: IntersectionObserver | null = null
const listeners = new Map<Element, Listener>()

function shared(): IntersectionObserver | null {
  if (observer) return observer
  if (typeof IntersectionObserver === 'undefined') return null
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting)
  })
  return observer
}

/** Reports the element's visibility as it changes; the returned function stops watching. */
export function watchVisibility(element: Element, listener: Listener): () => void {
  const io = shared()
  if (!io) {
    listener(true)
    return () => undefined
  }
  listeners.set(element, listener)
  io.observe(element)
  return () => {
    listeners.delete(element)
    io.unobserve(element)
  }
}
