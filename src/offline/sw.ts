/**
 * The offline worker: the app starts without the network from what the build precached,
 * and its pictures stay on hand. A new build's worker installs beside the running one and
 * takes over only when no page of the old build is open any more (no skip-waiting), so a
 * running page never has its lazily loaded screens answered by another build. The app's
 * page itself always comes from the network while there is one (see rules.ts), so a reload
 * after an in-app update runs the build the origin serves now.
 */
import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies'
import {
  keepsPicture,
  PAGE_NETWORK_TIMEOUT_S,
  PICTURE_CACHE,
  PICTURE_CACHE_ENTRIES,
  PICTURE_CACHE_MAX_AGE_S,
  requestRole,
  SHELL_FILE,
} from './rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

const scope = self.registration.scope

// The app page is routed before the precache, which would otherwise answer it from the
// cache however old that copy is.
const shellWhenOffline: WorkboxPlugin = {
  handlerDidError: async () => (await matchPrecache(SHELL_FILE)) ?? undefined,
}
registerRoute(
  ({ request }) => requestRole(request, scope) === 'app-page',
  new NetworkOnly({ networkTimeoutSeconds: PAGE_NETWORK_TIMEOUT_S, plugins: [shellWhenOffline] }),
)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const onlyKeptPictures: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (keepsPicture(response) ? response : null),
}
registerRoute(
  ({ request }) => requestRole(request, scope) === 'picture',
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE,
    plugins: [
      onlyKeptPictures,
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE_ENTRIES, maxAgeSeconds: PICTURE_CACHE_MAX_AGE_S, purgeOnQuotaError: true }),
    ],
  }),
)

// The first install takes the page that registered it at once, so the very first visit
// already works offline; it runs the same build the worker precached.
clientsClaim()
