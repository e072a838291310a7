/**
 * Errors that escape a screen are reported with console.error in every build (they
 * are not debug lines) and never leave a white screen: the page keeps what it shows.
 */
import type { App } from 'vue'

export function reportError(error: unknown, where = ''): void {
  console.error('[错误]', where, error)
}

export function installErrorReporting(app: App): void {
  app.config.errorHandler = (error, _instance, info) => reportError(error, info)
  window.addEventListener('error', (event) => reportError(event.error ?? event.message, 'window'))
  window.addEventListener('unhandledrejection', (event) => reportError(event.reason, 'promise'))
}
