/**
 * The address of a request as the log shows it: the path and the names of the
 * query parameters, never their values. A call's parameters may be a password, an
 * SMS code or an identity-card number; none of them belongs in a log at any level.
 */
export function safeLogUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const names = url
    .slice(at + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=')[0])
  return names.length ? `${url.slice(0, at)}?${names.map((name) => `${name}=…`).join('&')}` : url.slice(0, at)
}
