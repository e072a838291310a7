/** Money the client computes: in whole cents, shown in yuan with two decimals. */

/** Yuan to whole cents, so that 9.9 × 3 is 2970 cents and not 29.700000000000003 yuan; anything not a number is 0. */
export function toCents(value: unknown): number {
  const yuan = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value)
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
}

/** Cents as yuan with two decimals: 1250 → "12.50", -5 → "-0.05". */
export function centsText(cents: number): string {
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount in yuan with two decimals: 12.5 → "12.50"; anything not a number reads 0.00. */
export function yuanText(value: unknown): string {
  return centsText(toCents(value))
}
