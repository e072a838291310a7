/** Form tests shared by the account and wallet screens. */

/** A mainland China mobile number: eleven digits, "1", then 3 to 9. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value.trim())
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

function validDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * A mainland resident identity-card number: 18 characters with a valid birth date and
 * check digit, or the older 15-digit form with a valid birth date.
 */
export function isIdCard(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const id = value.trim().toUpperCase()
  if (/^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.test(id)) {
    const year = Number(id.slice(6, 10))
    if (year < 1900 || !validDate(year, Number(id.slice(10, 12)), Number(id.slice(12, 14)))) return false
    const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
    return ID_CHECK[sum % 11] === id[17]
  }
  if (/^[1-9]\d{14}$/.test(id)) {
    return validDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)))
  }
  return false
}
