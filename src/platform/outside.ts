/** Opening addresses outside the app, and the clipboard. */
import { toast } from './feedback'

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens a server-given address in the system browser; returns false when refused. */
export function openOutside(url: unknown): boolean {
  if (!isWebAddress(url)) {
    toast('链接地址无效')
    return false
  }
  window.open(url.trim(), '_blank', 'noopener,noreferrer')
  return true
}

/** Copies text to the clipboard; resolves false when the browser refuses. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(area)
    area.select()
    let copied: boolean
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    return copied
  }
}
