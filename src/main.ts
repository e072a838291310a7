import './styles/tokens.css'
import './styles/popups.css'
import './styles/panels.css'
import './styles/sheets.css'
import './styles/cards.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes, ENTRY_PAGE } from './routes'
import { prefetch } from './http'
import { useGlobalStore } from './store'
import { startPageStack, onHistoryMove, onPageReady, stack } from './platform/pageStack'
import { appHistory, type NavigationLike } from './platform/browserHistory'
import { installErrorReporting } from './platform/errors'
import { debugLine } from './utils/debug'
import { firstLoad, startFirstLoad } from './firstCalls'
import { firstScreenDrawn } from './composables/firstPicture'
import { preloadPicture } from './utils/pictures'
import { startRegistration } from './offline/start'
import { loadIconFont } from './platform/iconFont'
import { prepareToasts } from './platform/feedback'

// 1. The global store.
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
const store = useGlobalStore(pinia)
// No login prompt can be pending in a fresh run; a flag left by a run that ended with
// the prompt open would otherwise keep every later prompt from opening.
store.ChangeShowError(false)

// 2. What every screen can reach: screens import the date helpers, the store, the request
// client and the endpoint catalogue where they use them (useMixin), so none of them rides
// on the application object and the entry carries no date library.

// 3. The application object; mounted. Screens import the global data where they read it.
installErrorReporting(app)
debugLine('App Launch')
app.mount('#app')

// 4. The entry page, or the page the address names.
startPageStack({
  routes,
  entryPath: ENTRY_PAGE,
  homePath: ENTRY_PAGE,
  history: appHistory(window.history, (window as { navigation?: NavigationLike }).navigation),
  hash: window.location.hash,
})
// The first page's first calls and largest picture start now, while its code is still on the way.
const firstPage = stack[stack.length - 1]
if (firstPage) {
  const kept = { loggedIn: store.token !== '', user: store.userInfo }
  startFirstLoad(firstLoad(firstPage.route.path, firstPage.query, kept), prefetch, (picture) => preloadPicture(picture))
}
window.addEventListener('popstate', (event) => onHistoryMove(event.state, window.location.hash))
document.addEventListener('visibilitychange', () => debugLine(document.hidden ? 'App Hide' : 'App Show'))

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('./testHooks').then(({ installTestHooks }) => installTestHooks())
}

// The launch screen stays until the first page has drawn (or gave up loading). It goes in the
// same task as the page's mount, so the next frame shows the page.
const LAUNCH_LIMIT_MS = 8000
let launchOver = false
const stopLaunchWatch = onPageReady(() => {
  if (stack[0]?.ready) endLaunch()
})
const launchLimit = setTimeout(endLaunch, LAUNCH_LIMIT_MS)
function endLaunch(): void {
  if (launchOver) return
  launchOver = true
  stopLaunchWatch()
  clearTimeout(launchLimit)
  document.getElementById('launch')?.remove()
  // What waits for the first view waits for a picture only where the first screen reports one.
  firstScreenDrawn()
  afterFirstLoad(() => {
    loadIconFont()
    void prepareToasts()
    startOfflineWorker()
    linkWebManifest()
  })
}

/**
 * What the first screen does not need (the icon font, the toast code, the offline worker)
 * starts once the page has loaded (its pictures too), has had a quiet moment and a while
 * more: a screen whose first replies bring more to fetch (a list's pictures, a text) then
 * has the network to itself.
 */
const AFTER_LOAD_MS = 1500
function afterFirstLoad(run: () => void): void {
  const later = () => setTimeout(run, AFTER_LOAD_MS)
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(later, { timeout: 3000 })
    else setTimeout(later, 500)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

/** The web manifest (written by builds only), linked late: see vite.config.ts. */
function linkWebManifest(): void {
  if (!__OFFLINE_WORKER__ || document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
  document.head.appendChild(link)
}

// The offline worker registers only in builds.
declare const __OFFLINE_WORKER__: boolean
function startOfflineWorker(): void {
  if (!__OFFLINE_WORKER__ || !('serviceWorker' in navigator)) return
  // A failed download (no network, the page left meanwhile) throws nothing at the page.
  void startRegistration(() => import('./offline/register'))
}
