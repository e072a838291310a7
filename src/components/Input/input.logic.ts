/** Field kinds the screens ask `Input` for, and the native field and keyboard each one gets. */
export type InputType = 'text' | 'number' | 'password' | 'idcard' | 'verify_code'

export interface FieldAttrs {
  type: 'text' | 'password'
  inputmode: 'text' | 'numeric'
  autocomplete?: string
  autocapitalize?: string
}

/**
 * Numbers stay text fields with the numeric keyboard: a native number field ignores
 * `maxlength` and drops leading zeros. A password is masked until it is revealed.
 */
export function fieldAttrs(type: InputType, revealed: boolean): FieldAttrs {
  switch (type) {
    case 'number':
      return { type: 'text', inputmode: 'numeric' }
    case 'verify_code':
      return { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' }
    case 'idcard':
      return { type: 'text', inputmode: 'text', autocapitalize: 'characters' }
    case 'password':
      return { type: revealed ? 'text' : 'password', inputmode: 'text' }
    default:
      return { type: 'text', inputmode: 'text' }
  }
}

/** What a field keeps of typed or pasted text: number and code fields keep their digits only. */
export function keptText(type: InputType, text: string): string {
  return type === 'number' || type === 'verify_code' ? text.replace(/\D+/g, '') : text
}
