/**
 * Feedback the platform gives the user: text toasts, modal dialogs and the one
 * loading indicator. Toasts and the loading indicator are separate, so closing the
 * indicator never swallows a toast shown just before. The dialog code is loaded
 * only when a dialog first opens.
 */
import { nextTick } from 'vue'
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'

export const TOAST_MS = 2000

allowMultipleToast(true)

let lastToast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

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
  lastToast?.close()
  lastToast = showToast({ message, duration: durationMs, type: 'text', wordBreak: 'break-word' })
  asStatus()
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
  if (loading) loading.message = settings.message
  else {
    loading = showLoadingToast(settings)
    asStatus()
  }
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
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
