/**
 * Names for what the kit draws without them: an overlay takes its heading's, the close
 * cross and the veil of a sheet are "关闭" buttons.
 */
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

/** Names an opened overlay and the kit's unnamed controls that close it. */
export function nameOverlay(dialog: HTMLElement): void {
  nameByHeading(dialog)
  labelCloseIcons(dialog)
}
