/*
 * Translates between page addresses and their path and query parts. parseUrl takes an address
 * apart; queryString writes parameters and serves both appendQuery and pageHash, so the two skip
 * absent values and percent-encode the rest alike.
 */
import type { Query } from './routeTypes'

/** Splits "/pages/a/b?x=1&y=2" (leading "/" and "#" optional) into path and query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const text = url.replace(/^#/, '').replace(/^\/+/, '')
  const at = text.indexOf('?')
  const path = (at < 0 ? text : text.slice(0, at)).replace(/\/+$/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const part of text.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      // A malformed escape such as "%E4%" makes decodeURIComponent throw; that pair is then kept
      // as raw text and the others still parse. A repeated name keeps its last value.
      try {
        query[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '))
      } catch {
        query[name] = value
      }
    }
  }
  return { path, query }
}

/**
 * Only null and undefined are dropped: { a: 0, b: null, c: '' } gives "a=0&c=".
 */
export function queryString(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** Appends parameters to a url that may already carry a query. */
export function appendQuery(url: string, params: Record<string, unknown> = {}): string {
  const extra = queryString(params)
  if (!extra) return url
  return url + (url.includes('?') ? '&' : '?') + extra
}

/** The address shown for a page: "#/<route path>?<query>". */
export function pageHash(path: string, query: Query): string {
  const text = queryString(query)
  return `#/${path}${text ? `?${text}` : ''}`
}
