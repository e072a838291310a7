/** Redeeming a code: the blind box it grants. */
import { isRecord } from '@/composables/pagedList'

/** `cdkexchange`'s record: the blind box the code granted. */
export interface Redemption {
  id?: number | string
  title?: string
  thumb?: string
}

export const BOX_PICTURE = '/static/images/mang1.png'
export const EMPTY_CODE_TOAST = '你的CDK无效/或已被使用'
export const OPENED_TOAST = '将在我的藏品中看到'

/** The record of a code-200 reply (an empty one when `data` is none); null for any other reply. */
export function redemptionOf(reply: unknown): Redemption | null {
  if (!isRecord(reply) || reply.code !== 200) return null
  return isRecord(reply.data) ? (reply.data as Redemption) : {}
}

export function boxPicture(record: Redemption | null): string {
  return typeof record?.thumb === 'string' && record.thumb !== '' ? record.thumb : BOX_PICTURE
}
