/**
 * The sanitiser (and the HTML parser library behind it) is a chunk of its own: only the
 * screens that show server HTML fetch it, once their first view has been drawn, so that it
 * does not share the line with what that view shows.
 */
export type Sanitize = (html: unknown) => string

let loaded: Sanitize | null = null
let loading: Promise<Sanitize | null> | null = null

/** The sanitiser once it is there; null before, and after a failed load (a later call tries again). */
export function loadSanitizer(): Promise<Sanitize | null> {
  loading ??= import('./sanitize').then(
    (module) => (loaded = module.sanitizeHtml),
    (error: unknown) => {
      console.error(error)
      loading = null
      return null
    },
  )
  return loading
}

export function loadedSanitizer(): Sanitize | null {
  return loaded
}

/** After the next frame has been drawn, when the browser is idle (at most IDLE_LIMIT_MS later). */
export const IDLE_LIMIT_MS = 300

function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: IDLE_LIMIT_MS })
  else setTimeout(step, 50)
}

/** The sanitiser, fetched once the screen is drawn unless it is there already. */
export function loadSanitizerSoon(): Promise<Sanitize | null> {
  if (loaded) return Promise.resolve(loaded)
  return new Promise((done) => whenIdle(() => void loadSanitizer().then(done)))
}
