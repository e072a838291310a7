/**
 * What the offline worker does with each request of the app. Only two kinds are ever
 * answered by the worker; everything else (API calls of any method, version.json, test
 * control, the hosted and payment pages in frames, 3D models) goes to the network as if
 * there were no worker, and nothing of it is stored.
 * - `app-page`: the app's own page (a top-level navigation to the scope's "/" or
 *   "/index.html"): always asked of the network, so a reload runs the build the origin
 *   serves now; the precached page only when the network fails or hangs.
 * - `picture`: a picture the page shows: kept in a bounded picture cache.
 * The build's own files (scripts, styles, fonts, the app's pictures) are precached.
 */
export type RequestRole = 'app-page' | 'picture' | 'network'

/** The parts of a fetch request the rules read. */
export interface RequestFacts {
  url: string
  method: string
  mode: string
  destination: string
}

/** The precached page that stands in for the app page when the network cannot answer. */
export const SHELL_FILE = 'index.html'

/** Seconds the network may take for the app page before the precached one is shown. */
export const PAGE_NETWORK_TIMEOUT_S = 4

/** The picture cache: its name and bounds. */
export const PICTURE_CACHE = 'pictures'
export const PICTURE_CACHE_ENTRIES = 200
export const PICTURE_CACHE_MAX_AGE_S = 14 * 24 * 60 * 60

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/** The role of `request` for a worker registered at `scope` (an absolute URL ending in "/"). */
export function requestRole(request: RequestFacts, scope: string): RequestRole {
  if (request.method !== 'GET') return 'network'
  const url = parse(request.url)
  const home = parse(scope)
  if (!url || !home || !/^https?:$/.test(url.protocol)) return 'network'
  if (request.mode === 'navigate') {
    const own = url.origin === home.origin && (url.pathname === home.pathname || url.pathname === `${home.pathname}${SHELL_FILE}`)
    return own && request.destination === 'document' ? 'app-page' : 'network'
  }
  return request.destination === 'image' ? 'picture' : 'network'
}

/** The parts of a reply `keepsPicture` reads. */
export interface ReplyFacts {
  status: number
  headers: { get(name: string): string | null }
}

/**
 * Whether a picture reply may be kept: a complete, readable (not opaque) picture that the
 * server did not mark as one to keep out of caches.
 */
export function keepsPicture(reply: ReplyFacts): boolean {
  if (reply.status !== 200) return false
  if (!/^image\//i.test(reply.headers.get('content-type') ?? '')) return false
  return !/\b(?:no-store|private)\b/i.test(reply.headers.get('cache-control') ?? '')
}
