/** Airdrops: the count, the unopened ones and the records, as the airdrop screens show them. */
import { isRecord, records } from '@/composables/pagedList'

/** An unopened airdrop of `airlist`. */
export interface Airdrop {
  id?: number | string
}

/** A record of `airdropalllists`. */
export interface AirdropRecord {
  id?: number | string
  thumb?: string
  title?: string
  goods_num?: number | string
  status?: number | string
  create_time?: string
}

export const AIRDROP_PICTURE = '/static/images/airdrop.png'
export const RECORD_FALLBACK_PICTURE = '/static/images/mang1.png'
export const RECORDS_ROUTE = '/pages/airdrop/resord'
export const DETAILS_ROUTE = '/pages/airdrop/airdetail'
export const OPENED_TOAST = '将在我的藏品中看到空投拆开后的藏品'

/** `data.hitnum` of a code-200 `airnum` reply as a whole number; null for any other reply. */
export function hitnumOf(reply: unknown): number | null {
  if (!isRecord(reply) || reply.code !== 200 || !isRecord(reply.data)) return null
  const n = Number(reply.data.hitnum)
  return Number.isFinite(n) ? n : null
}

/** The records of a code-200 reply whose `data` is the list; null for any other reply. */
export function listReplyOf<T>(reply: unknown): T[] | null {
  if (!isRecord(reply) || reply.code !== 200 || !Array.isArray(reply.data)) return null
  return records<T>(reply.data)
}

export function recordPicture(record: AirdropRecord): string {
  return typeof record.thumb === 'string' && record.thumb !== '' ? record.thumb : RECORD_FALLBACK_PICTURE
}

export function recordStatusText(record: AirdropRecord): string {
  return Number(record.status) === 2 ? '已开启' : '未开启'
}
