/**
 * The system's "reduce motion" setting, read in one place for the motion that script
 * drives (the prize wheel's spin, the banner's autoplay, smooth scrolling). CSS motion
 * follows the same setting through the media query in the app's base styles.
 */
const QUERY = '(prefers-reduced-motion: reduce)'

/** True while the user asks for less motion; read when a motion starts, so a changed setting applies to the next one. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches
}
