/** What the check-in and prize wheel service keeps. */

export interface CheckInRow {
  userId: number
  /** Local calendar day of the check-in, "2025-03-01". */
  day: string
  /** Days in the streak this check-in ended (1 on the first day of a month). */
  streak: number
  /** Points it credited. */
  points: number
  /** Server clock reading. */
  time: number
}

/** 1 a collectible or other goods, 2 points (credited at once), 3 nothing. */
export type PrizeType = 1 | 2 | 3

export interface PrizeRow {
  prizename: string
  smallname: string
  price: string
  /** Picture address (site-relative or absolute). */
  img: string
  type: PrizeType
  /** Type 2: the points it credits; otherwise what the prize stands for. */
  prizevalue: string
  /** Relative chance of the prize in a draw. */
  weight: number
}

export interface DrawRow {
  userId: number
  mobile: string
  /** Position of the prize in the prize list. */
  prizeIndex: number
  prizename: string
  time: number
}

export interface ActivityState {
  checkIns: CheckInRow[]
  /** The wheel, in wheel order. */
  prizes: PrizeRow[]
  draws: DrawRow[]
  /** Positions the next draws take instead of a random pick (test scenarios). */
  riggedDraws: number[]
}
