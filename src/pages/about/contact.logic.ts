import { isRecord } from '@/http/envelope'
import { textOf } from '@/utils/text'

export interface ContactRow {
  label: string
  value: string
}

const FIELDS = [
  ['官网', 'cont_gw'],
  ['微信号', 'cont_wx'],
  ['邮箱', 'cont_yx'],
] as const

/**
 * The three contact rows from the "connect_us" value, a JSON text of an object. A
 * value that is not such a text leaves every row empty.
 */
export function contactRows(value: unknown): ContactRow[] {
  let parsed: unknown = null
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      parsed = null
    }
  }
  const data = isRecord(parsed) ? parsed : {}
  return FIELDS.map(([label, field]) => ({ label, value: textOf(data[field]).trim() }))
}
