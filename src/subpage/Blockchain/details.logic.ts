/** The chain certificate of an owned edition: its summary and its circulation records. */
import { isRecord } from '@/composables/pagedList'

/** `data.info` of `blockChainInfo`. */
export interface ChainSummary {
  title?: string
  /** The creator. */
  user_name?: string
  /** The present holder. */
  nickname?: string
  detail?: string
  /** The issuer. */
  company?: string
  create_time?: string
  hash?: string
}

/** One holder of the edition (a row of `goodsLog`). */
export interface CirculationRecord {
  order_sn?: string
  to_nickname?: string
  create_time?: string
  hash?: string
}

export function summaryOf(reply: unknown): ChainSummary | null {
  if (!isRecord(reply) || reply.code !== 200) return null
  return isRecord(reply.data) && isRecord(reply.data.info) ? (reply.data.info as ChainSummary) : {}
}

/** The line under the records: more to load, or all shown. */
export function moreText(shown: number, total: number): string {
  return total > shown ? '加载更多' : '已加载全部'
}
