/**
 * Keyboard and screen-reader focus for overlays (popups, sheets, dialogs): when one
 * opens, the focus moves into it (one without a name takes its heading's, and its close
 * cross gets one); when it closes (by its own buttons, a tap on the veil or the system
 * back action), the focus goes back to the control that opened it.
 */
import { nextTick } from 'vue'

// Toasts are drawn as popups too, but never take the focus.
const DIALOG = '[role="dialog"]:not(.van-toast), [role="alertdialog"]'
/** Frames to wait for an overlay drawn later than the change that opened it (a dialog mounted on demand). */
const FRAMES_TO_WAIT = 10

function isShown(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || node.style.display === 'none' || getComputedStyle(node).display === 'none') return false
  }
  return element.isConnected
}

function shownDialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(DIALOG)].filter(isShown)
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

export interface OverlayFocus {
  /** Call as the overlay is asked to open, before it is drawn: the focused control is its opener. */
  opened(): void
  /** Call as it closes: the opener takes the focus back unless the user has moved it elsewhere. */
  closed(): void
}

/**
 * Focus handling of one overlay; each open and close pair stands alone. The overlay is
 * the dialog element that shows up after `opened()`, or, for an overlay whose element
 * is kept and reused (the one modal dialog), the shown element matching `selector`.
 */
export function overlayFocus(selector?: string): OverlayFocus {
  let opener: HTMLElement | null = null
  let overlay: HTMLElement | null = null
  let round = 0

  const moveIn = (before: Set<HTMLElement>, mine: number, framesLeft: number): void => {
    if (mine !== round) return
    const fresh = selector
      ? [...document.querySelectorAll<HTMLElement>(selector)].filter(isShown)
      : shownDialogs().filter((dialog) => !before.has(dialog))
    const target = fresh[fresh.length - 1]
    if (!target) {
      if (framesLeft > 0) requestAnimationFrame(() => moveIn(before, mine, framesLeft - 1))
      return
    }
    overlay = target
    // Names matter once the overlay is there, not for its first frame: that code loads apart.
    void import('./overlayNames').then(({ nameOverlay }) => nameOverlay(target))
    // An overlay that focused one of its own fields (a code box) keeps that focus.
    if (target.contains(document.activeElement)) return
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1
    target.focus({ preventScroll: true })
  }

  return {
    opened() {
      const mine = ++round
      opener = focusedElement()
      overlay = null
      const before = new Set(shownDialogs())
      void nextTick(() => moveIn(before, mine, FRAMES_TO_WAIT))
    },
    closed() {
      round++
      const back = opener
      const from = overlay
      opener = null
      overlay = null
      if (!back || !back.isConnected) return
      const now = focusedElement()
      if (now && now !== back && !(from?.contains(now) ?? false)) return
      back.focus({ preventScroll: true })
    },
  }
}
