/**
 * Feedback the platform gives the user: text toasts, modal dialogs and the one
 * loading indicator. Toasts and the loading indicator are separate, so closing the
 * indicator never swallows a toast shown just before. The toast and dialog code is
 * loaded apart from the entry (the toasts' once the first screen is up, or at the first
 * toast); what is asked before it has come is shown, in order, when it comes.
 */
import { nextTick } from 'vue'
import type { ToastWrapperInstance } from 'vant'

export const TOAST_MS = 2000

type ToastKit = typeof import('./toastKit')
let kit: ToastKit | null = null
let kitComing: Promise<ToastKit> | null = null

/** Loads the toast code ahead of the first toast. */
export function prepareToasts(): Promise<ToastKit> {
  kitComing ??= import('./toastKit').then((loaded) => (kit = loaded))
  return kitComing
}

function withKit(run: (kit: ToastKit) => void): void {
  if (kit) run(kit)
  else void prepareToasts().then(run, (error: unknown) => console.error(error))
}

let lastToast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null
/** Whether the indicator is wanted: true from `showLoading` until `hideLoading`, drawn or not yet. */
let loadingWanted = false
let loadingText = ''

/**
 * Toasts are drawn as popups; a screen reader should read them out as they come, not
 * take them for dialogs to step into.
 */
function asStatus(): void {
  void nextTick(() => {
    for (const element of document.querySelectorAll('.van-toast[role="dialog"]')) {
      element.setAttribute('role', 'status')
      element.setAttribute('aria-live', 'polite')
      element.removeAttribute('tabindex')
    }
  })
}

/** A text-only toast (no icon), 2000 ms unless told otherwise; replaces the previous toast. */
export function toast(message: string, durationMs = TOAST_MS): void {
  withKit(({ showToast }) => {
    lastToast?.close()
    lastToast = showToast({ message, duration: durationMs, type: 'text', wordBreak: 'break-word' })
    asStatus()
  })
}

export interface LoadingOptions {
  title?: string
  /** Block touches on the page while the indicator shows. */
  mask?: boolean
}

/** Shows the one loading indicator (an already shown one takes the new text). */
export function showLoading(options: LoadingOptions = {}): void {
  const settings = {
    message: options.title ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    loadingType: 'spinner' as const,
  }
  loadingText = settings.message
  if (loading) {
    loading.message = settings.message
    return
  }
  const first = !loadingWanted
  loadingWanted = true
  if (!first) return
  withKit(({ showLoadingToast }) => {
    if (!loadingWanted || loading) return
    loading = showLoadingToast({ ...settings, message: loadingText })
    asStatus()
  })
}

export function hideLoading(): void {
  loadingWanted = false
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loadingWanted
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; settles once the user taps confirm or cancel. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await import('./dialog')
  return showDialog(options)
}
