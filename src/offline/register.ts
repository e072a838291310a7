/**
 * Registers the offline worker (sw.ts). The start-up loads this module only in builds
 * (never under the dev server), after the first screen has drawn and the page is idle, so neither the worker
 * nor its registration code weighs on the first load.
 */
import { Workbox } from 'workbox-window'
import { debugLine } from '../utils/debug'

/** The worker script the build writes beside index.html; its scope is the app's base. */
export const WORKER_FILE = 'sw.js'

/** Registers the worker; false when the browser has none or refused it (the app runs on without). */
export async function registerOfflineWorker(base: string = import.meta.env.BASE_URL): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false
  try {
    await new Workbox(`${base}${WORKER_FILE}`, { scope: base }).register({ immediate: true })
    return true
  } catch (error) {
    debugLine(`offline worker not registered: ${String(error)}`)
    return false
  }
}
