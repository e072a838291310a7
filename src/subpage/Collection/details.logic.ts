/** An owned item's details: the action bar and the transfer entry. */
import { isOnResale, type EditionRecord } from '@/components/EditionInfo/edition.logic'
import { LOGIN_EXPIRED_CODE, LOGIN_REQUIRED } from '@/http/http'
import type { CallResult } from '@/http/result'
import type { UserInfo } from '@/store'

export const SHARE_ROUTE = '/subpage/Share/index'
export const TRANSFER_ROUTE = '/subpage/Transfer/index'
export const CERTIFICATE_ROUTE = '/subpage/Blockchain/details'
export const BUY_PASSWORD_ROUTE = '/pages/save/editpwd'

export const CONDITIONS_TEXT =
  '您的数字艺术品在购买购T+5天后可以转赠給年满14周岁的实名用户;目前不支持任何形式的有偿转赠，请警惕欺诈风险。一旦发现异常行为，我们会对相关帐户采取限制措施'

/**
 * What the action bar offers the holder: "转赠" only off resale; "取消转售" on resale,
 * else "转售". Someone who does not hold the edition gets neither (`resale` null).
 */
export function barActions(item: EditionRecord, held = true): { transfer: boolean; resale: '取消转售' | '转售' | null } {
  if (!held) return { transfer: false, resale: null }
  const onResale = isOnResale(item)
  return { transfer: !onResale, resale: onResale ? '取消转售' : '转售' }
}

/**
 * Whether a `goodsInfo` call says the user holds the edition: a record with `is_owner`
 * 0 (someone else's offer) or a refusal (no longer theirs, say after a transfer) says no;
 * a record without the flag counts as held. Null when the call tells nothing (a failed
 * call, a missing login): what was known stays.
 */
export function heldBy(result: CallResult<EditionRecord>): boolean | null {
  if (result.kind === 'ok') {
    const owner = result.data.is_owner
    return !(owner === 0 || owner === '0' || owner === false)
  }
  return result.kind === 'refused' && result.code !== LOGIN_REQUIRED.code && result.code !== LOGIN_EXPIRED_CODE ? false : null
}

export type TransferStep = 'wait' | 'set-password' | 'transfer' | 'conditions'

/**
 * What "转赠" does: nothing before the user record has come; without an operation
 * password the user is asked to set one; an item with an id opens the transfer
 * screen; an item that did not load shows the transfer conditions.
 */
export function transferStep(user: UserInfo | null, item: EditionRecord): TransferStep {
  if (!user) return 'wait'
  if (!user.buy_passwd) return 'set-password'
  if (item.id !== undefined && item.id !== null && item.id !== '') return 'transfer'
  return 'conditions'
}
