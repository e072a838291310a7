/** Airdrops: the count, the unopened ones and the records, as the airdrop screens show them. */
import type { AirdropRecord } from '@/http/airdrop'

export type { Airdrop, AirdropRecord } from '@/http/airdrop'

export const AIRDROP_PICTURE = '/static/images/airdrop.png'
export const RECORD_FALLBACK_PICTURE = '/static/images/mang1.png'
export const RECORDS_ROUTE = '/pages/airdrop/resord'
export const DETAILS_ROUTE = '/pages/airdrop/airdetail'
export const OPENED_TOAST = '将在我的藏品中看到空投拆开后的藏品'

export function recordPicture(record: AirdropRecord): string {
  return typeof record.thumb === 'string' && record.thumb !== '' ? record.thumb : RECORD_FALLBACK_PICTURE
}

export function recordStatusText(record: AirdropRecord): string {
  return Number(record.status) === 2 ? '已开启' : '未开启'
}
