/**
 * Call parameters: the query of a GET or the JSON body of a POST, kept flat
 * (names to texts, numbers, flags or null) exactly as they arrived, because the
 * signature is computed over these values.
 */
export type ParamValue = string | number | boolean | null
export type Params = Readonly<Record<string, ParamValue>>

/** The flat parameter record, or null when the input is not a flat record. */
export function flatParams(raw: unknown): Params | null {
  if (raw === undefined || raw === null) return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) return null
  const out: Record<string, ParamValue> = {}
  for (const [name, value] of Object.entries(raw)) {
    if (
      value === null ||
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    ) {
      out[name] = value
    } else {
      return null
    }
  }
  return out
}

/** A parameter as text (numbers written in decimal); undefined when absent or not scalar text. */
export function textParam(params: Params, name: string): string | undefined {
  const value = params[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return undefined
}

/** A whole-number parameter within [min, max]; the fallback when absent or not a whole number. */
export function intParam(
  params: Params,
  name: string,
  fallback: number,
  range: { min?: number; max?: number } = {},
): number {
  const text = textParam(params, name)?.trim()
  if (text === undefined || !/^-?\d+$/.test(text)) return fallback
  const value = Number(text)
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = range
  if (value < min) return fallback
  return Math.min(value, max)
}

/** `page` (from 1) and `page_size` (1 to `maxSize`, default 10) of a paged list call. */
export function pageParams(params: Params, maxSize = 100): { page: number; pageSize: number } {
  return {
    page: intParam(params, 'page', 1, { min: 1 }),
    pageSize: intParam(params, 'page_size', 10, { min: 1, max: maxSize }),
  }
}
