/**
 * The payment hosts setting: the origins whose pages the web payment screen may
 * show. Entries are origins ("https://pay.example.com", a port allowed) or bare host
 * names (taken as https), separated by commas or spaces; anything else is dropped.
 */
export function paymentOrigins(value: string | undefined): string[] {
  const found = new Set<string>()
  for (const entry of (value ?? '').split(/[\s,]+/)) {
    if (!entry) continue
    try {
      const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`)
      if (url.protocol === 'http:' || url.protocol === 'https:') found.add(url.origin)
    } catch {
      // not an address
    }
  }
  return [...found]
}

/**
 * Whether `address` is an http(s) address on one of `origins`, below `pathPrefix`
 * (the path as the address resolves it, so "../" cannot climb out of it).
 */
export function onPaymentHost(address: string, origins: readonly string[], pathPrefix = '/'): boolean {
  try {
    const url = new URL(address.trim())
    const prefix = pathPrefix.startsWith('/') ? pathPrefix : `/${pathPrefix}`
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin) && url.pathname.startsWith(prefix)
  } catch {
    return false
  }
}
