/** Redeeming a code: the blind box it grants. */
import type { Redemption } from '@/http/redeem'

export type { Redemption }

export const BOX_PICTURE = '/static/images/mang1.png'
export const EMPTY_CODE_TOAST = '你的CDK无效/或已被使用'
export const OPENED_TOAST = '将在我的藏品中看到'

export function boxPicture(record: Redemption | null): string {
  return typeof record?.thumb === 'string' && record.thumb !== '' ? record.thumb : BOX_PICTURE
}
