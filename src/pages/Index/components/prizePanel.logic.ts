/** The home prize panel's rules: points, congratulations, ranking rows. */
import type { RankRow } from '@/http/activity'
import type { WheelResult } from '@/components/turnplate/turnplate.logic'
import type { UserInfo } from '@/store'
import { maskRankMobile } from '@/utils/masks'

/** Remaining points of a user record as a whole number (0 when unreadable). */
export function pointsOf(user: UserInfo | null | undefined): number {
  const points = Number.parseInt(String(user?.luckintegral ?? ''), 10)
  return Number.isFinite(points) ? points : 0
}

/** The prize worth a "恭喜" dialog (types 1 and 2), or null. */
export function congratulation(result: WheelResult): string | null {
  const type = Number(result.item?.type)
  return result.isAward && (type === 1 || type === 2) ? result.item.prizename : null
}

export interface RankLine {
  place: number
  mobile: string
  countnum: number
}

export function rankLines(rows: readonly RankRow[]): RankLine[] {
  return rows.map((row, i) => ({ place: i + 1, mobile: maskRankMobile(row.mobile), countnum: row.countnum }))
}
