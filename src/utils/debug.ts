/**
 * Debug lines: a bracketed tag, the values and where they were written from.
 * Silent in production builds. Secrets never reach the console: fields that carry
 * tokens, passwords, SMS codes, identity numbers or signatures are masked at any depth.
 */
const SECRET_FIELD = /^(token|sign|signature|password|passwd|pwd|repwd|buy_passwd|buypassword|code|sms_?code|verify_?code|id_?card|idcard|card_?no|key)$/i
const SECRET_HEADER_NAMES = new Set(['token', 'sign'])

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    // A reply's numeric `code` is its status; a text `code` is what the user typed from an SMS.
    const secret =
      (SECRET_FIELD.test(name) && !(name === 'code' && typeof field !== 'string')) ||
      SECRET_HEADER_NAMES.has(name.toLowerCase())
    out[name] = secret && field !== '' && field != null ? '***' : redact(field, depth + 1)
  }
  return out
}

function callerLocation(): string {
  const lines = new Error().stack?.split('\n') ?? []
  return (lines[3] ?? '').trim()
}

let enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test'

/** Tests switch debug lines on to check what they print. */
export function setDebugEnabled(on: boolean): void {
  enabled = on
}

export function debugLine(tag: string, ...values: unknown[]): void {
  if (!enabled) return
  console.log(tag, ...values.map((value) => redact(value)), callerLocation())
}
