/**
 * The address a list picture falls back to when it fails to load: its path (all
 * after the third "/", that is after the scheme and host) behind the image
 * fallback host. Empty when the address has no such path.
 */
export function fallbackPicture(url: unknown, host: string): string {
  if (typeof url !== 'string') return ''
  const path = url.trim().split('/').slice(3).join('/')
  return path ? `${host.replace(/\/+$/, '')}/${path}` : ''
}
