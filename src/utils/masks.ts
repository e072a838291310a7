/** Masks for showing personal data. */

/**
 * Shortens the first run of at least `minRun` letters, digits or underscores to its
 * first and last `keep` characters with "..." between; other characters stay. An
 * empty text shows "...".
 */
function maskRun(value: unknown, minRun: number, keep: number): string {
  const text = typeof value === 'string' ? value : ''
  if (!text) return '...'
  const run = new RegExp(`[A-Za-z0-9_]{${minRun},}`).exec(text)
  if (!run) return text
  const word = run[0]
  return `${text.slice(0, run.index)}${word.slice(0, keep)}...${word.slice(-keep)}${text.slice(run.index + word.length)}`
}

/** A chain address as the header shows it: 0x12...cdef (4 and 4 of a run of 9 or more). */
export function maskAddress(address: unknown): string {
  return maskRun(address, 9, 4)
}

/** A contract address: 8 and 8 characters of a run of 17 or more. */
export function maskContract(address: unknown): string {
  return maskRun(address, 17, 8)
}

/** 13800001111 → 138****1111; a text that is not a run of at least 7 digits stays as it is; empty stays empty. */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : mobile == null ? '' : String(mobile)
  return text.replace(/^(\d{3})\d*(\d{4})$/, '$1****$2')
}

/** 张 → 张; 张三 → 张*; 欧阳娜娜 → 欧**娜. */
export function maskName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '')
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/** 13800138000 → 138*****000: the first three and last three characters around five asterisks; empty stays empty. */
export function maskRankMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : mobile == null ? '' : String(mobile)
  if (text === '') return ''
  return text.length > 6 ? `${text.slice(0, 3)}*****${text.slice(-3)}` : '*****'
}
