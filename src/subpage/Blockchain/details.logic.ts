/** The chain certificate of an owned edition: its summary and its circulation records. */
import type { ChainSummary, CirculationRecord } from '@/http/holdings'

export type { ChainSummary, CirculationRecord }

/** The line under the records: more to load, or all shown. */
export function moreText(shown: number, total: number): string {
  return total > shown ? '加载更多' : '已加载全部'
}
