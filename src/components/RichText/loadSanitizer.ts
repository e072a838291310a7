/**
 * The sanitiser (and the HTML parser library behind it) is a chunk of its own: only the
 * screens that show server HTML fetch it, once their first view has been drawn, so that it
 * does not share the line with what that view shows.
 */
import { afterFirstViewIdle } from '@/composables/firstPicture'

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

/** The sanitiser, fetched once the first view is drawn and the browser idle, unless it is there already. */
export function loadSanitizerSoon(): Promise<Sanitize | null> {
  if (loaded) return Promise.resolve(loaded)
  return afterFirstViewIdle().then(loadSanitizer)
}
