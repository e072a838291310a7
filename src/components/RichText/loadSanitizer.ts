/**
 * The sanitiser (and the HTML parser library behind it) is a chunk of its own: only the
 * screens that show server HTML fetch it, when their first rich text is set up.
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
