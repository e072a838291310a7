/**
 * The text form of the server's state: JSON in which the values plain JSON would
 * lose come back as they were. A Map, a Set, bytes, a Date and a number that is not
 * finite are each written as a one-key record with a "$" tag; a plain record that
 * happens to look like a tag is wrapped, so nothing is read back as something else.
 */

const TAGS = new Set(['$map', '$set', '$bytes', '$date', '$num', '$obj'])

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function looksTagged(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value)
  return keys.length === 1 && TAGS.has(keys[0] as string)
}

function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  // `value` has been through toJSON already (a Date is a text by now, a Buffer a record).
  const raw = this[key]
  if (raw instanceof Map) return { $map: [...raw] }
  if (raw instanceof Set) return { $set: [...raw] }
  if (raw instanceof Uint8Array) return { $bytes: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') }
  if (raw instanceof Date) return { $date: Number.isNaN(raw.getTime()) ? null : raw.toISOString() }
  if (typeof value === 'number' && !Number.isFinite(value)) return { $num: String(value) }
  if (isPlainRecord(value) && looksTagged(value)) return { $obj: Object.entries(value) }
  return value
}

function reviver(_key: string, value: unknown): unknown {
  if (!isPlainRecord(value) || !looksTagged(value)) return value
  const [[tag, inner]] = Object.entries(value) as [[string, unknown]]
  switch (tag) {
    case '$map':
      return new Map(inner as Array<[unknown, unknown]>)
    case '$set':
      return new Set(inner as unknown[])
    case '$bytes':
      return Buffer.from(String(inner), 'base64')
    case '$date':
      return new Date(inner === null ? Number.NaN : String(inner))
    case '$num':
      return Number(inner)
    default:
      return Object.fromEntries(inner as Array<[string, unknown]>)
  }
}

export function encodeValue(value: unknown): string {
  return JSON.stringify(value, replacer)
}

/** The value an `encodeValue` text stands for; throws a SyntaxError on text that is no JSON. */
export function decodeValue(text: string): unknown {
  // Every tag is a key starting with "$": a text without one is plain JSON, read without the (slow) reviver.
  return text.includes('"$') ? JSON.parse(text, reviver) : JSON.parse(text)
}
