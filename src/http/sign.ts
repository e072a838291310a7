/**
 * The request signature shared by the client and the reference server.
 *
 * Pure: the caller passes the clock reading, so both sides (and tests) compute
 * the same text for the same input.
 */
import { md5 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'

export type SignValue = string | number | boolean | null | undefined
export type SignParams = Readonly<Record<string, SignValue>>

export interface SignInput {
  params: SignParams
  /** The API base URL exactly as used to build the address (ends with "/"). */
  domain: string
  /** The endpoint path as the caller gave it, e.g. "v1/qv_ddlb". */
  pathinfo: string
  key: string
  /** Milliseconds since the Unix epoch. */
  timestamp: number
}

/** How one value is written into the signed text. */
export function signValueText(value: Exclude<SignValue, undefined>): string {
  if (value === null) return 'null'
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'number') return String(value)
  return value
}

/** Byte order of the names' code units (not locale order). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The text that is digested: `a=1&b=2…` over the sorted copy of the parameters. */
export function signText(input: SignInput): string {
  const copy: Record<string, Exclude<SignValue, undefined>> = {}
  for (const [name, value] of Object.entries(input.params)) {
    if (value !== undefined) copy[name] = value
  }
  copy.key = input.key
  copy.domain = input.domain
  copy.pathinfo = input.pathinfo
  copy.timestamp = Math.trunc(input.timestamp)
  return Object.keys(copy)
    .sort(byCodeUnits)
    .map((name) => `${name}=${signValueText(copy[name] as Exclude<SignValue, undefined>)}`)
    .join('&')
}

/** MD5 of the signed text in lower-case hex. */
export function computeSign(input: SignInput): string {
  return bytesToHex(md5(utf8ToBytes(signText(input))))
}
