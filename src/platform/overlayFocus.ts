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

let titles = 0

/** Whether the element names itself, or names elements that are there (the kit's dialog names its title text, not an id). */
function hasName(element: HTMLElement): boolean {
  if (element.getAttribute('aria-label')?.trim()) return true
  const ids = element.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.length > 0 && ids.every((id) => document.getElementById(id))
}

/** An overlay without a name of its own is named by its first heading. */
function nameByHeading(dialog: HTMLElement): void {
  if (hasName(dialog)) return
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, .van-dialog__header')
  if (!heading?.textContent?.trim()) return
  if (!heading.id) heading.id = `overlay-title-${++titles}`
  dialog.setAttribute('aria-labelledby', heading.id)
}

/**
 * The kit's close cross of a sheet and its veil (where a tap on it closes the sheet) are
 * buttons without names: they get one, and the cross answers Enter and Space.
 */
function labelCloseIcons(dialog: HTMLElement): void {
  for (const veil of document.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) veil.setAttribute('aria-label', '关闭')
  for (const icon of dialog.querySelectorAll<HTMLElement>('.van-popup__close-icon:not([aria-label])')) {
    icon.setAttribute('aria-label', '关闭')
    icon.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      icon.click()
    })
  }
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
    nameByHeading(target)
    labelCloseIcons(target)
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
