/**
 * Resolves once the browser has drawn what the page shows now: after its next frame, in a
 * task of its own. Work that can wait for the first view (code it would fetch, a toast)
 * goes after it instead of ahead of it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
}
