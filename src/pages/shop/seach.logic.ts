/** The search screen's rules: the text it searches for and the lists its side calls bring. */
import { isRecord } from '@/http/envelope'

/** Longest search text the market takes, in characters. */
export const SEARCH_TEXT_MAX = 40

/** The text a search sends: the field trimmed, at most the length the server takes; empty means "ask for a name". */
export function searchKey(field: string): string {
  return [...field.trim()].slice(0, SEARCH_TEXT_MAX).join('')
}

/** The texts of the search history, each once, in the order the server sent them. */
export function historyTexts(rows: readonly unknown[]): string[] {
  const texts = rows.map((row) => (typeof row === 'string' ? row : isRecord(row) && typeof row.search === 'string' ? row.search : '').trim())
  return [...new Set(texts.filter(Boolean))]
}
