/** The prize wheel's geometry, its spin and how it takes a draw's reply. */
import { ACTIVITY_CODE, type LuckWinReply, type PrizeRecord } from '@/http/activity'

/** One sector of the wheel: turned `turn` clockwise from the pointer, its divider at `lineTurn`. */
export interface WheelSector extends PrizeRecord {
  turn: string
  lineTurn: string
  isAward: true
}

/** What the wheel reports after a spin. */
export interface WheelResult {
  curIndex: number
  item: PrizeRecord
  list: PrizeRecord[]
  isAward: true
}

/** The wheel opens at this time (local time); before it a draw only says how long is left. */
export const WHEEL_OPENS_AT = new Date('2022/7/01 12:00:00').getTime()
export const SPIN_MS = 4000
/** The spin for users who ask for less motion: the same turn, short. */
export const REDUCED_SPIN_MS = 600
export const COUNT_DOWN_TOAST_MS = 1500
export const EXPIRED_TEXT = '身份过期，请重新登录'
export const FAILED_TEXT = '网络不给力，请稍后再试'
export const REFUSED_TEXT = '抽奖失败，请稍后再试'
export const NO_PRIZES_TEXT = '奖品加载中，请稍后再试'
/** A draw the service took but whose prize is not on this wheel: the records still show it. */
export const OFF_WHEEL_TEXT = '抽奖结果请在抽奖记录中查看'

export function sectorsOf(list: readonly PrizeRecord[]): WheelSector[] {
  const angle = 360 / list.length
  return list.map((prize, i) => ({
    ...prize,
    turn: `${i * angle}deg`,
    lineTurn: `${i * angle + angle / 2}deg`,
    isAward: true,
  }))
}

/**
 * The rotation after a draw of position `index` out of `count` prizes, from `rotation`:
 * up to the next whole turn (a whole turn more when it is one), then eight turns less
 * the prize's sector angle, so that the prize stops under the pointer.
 */
export function nextRotation(rotation: number, index: number, count: number): number {
  return rotation + (360 - (rotation % 360)) + (8 * 360 - index * (360 / count))
}

/** The wheel's sector colours, alternating; an odd count takes a third colour for the last so no two neighbours match. */
export function sectorBackground(count: number, colours: readonly [string, string, string]): string {
  if (count <= 0) return colours[0]
  const angle = 360 / count
  const stops = Array.from({ length: count }, (_, i) => {
    const colour = count % 2 === 1 && i === count - 1 && count > 1 ? colours[2] : colours[i % 2]
    return `${colour} ${i * angle}deg ${(i + 1) * angle}deg`
  })
  // Sector 0 is centred under the pointer.
  return `conic-gradient(from ${-angle / 2}deg, ${stops.join(', ')})`
}

/** "距离幸运大转盘还剩3分5秒" for the time left before the wheel opens. */
export function countDownText(leftMs: number): string {
  const seconds = Math.max(0, Math.floor(leftMs / 1000))
  return `距离幸运大转盘还剩${Math.floor(seconds / 60)}分${seconds % 60}秒`
}

export type DrawOutcome = { kind: 'spin'; index: number } | { kind: 'refused'; message: string }

/**
 * What a draw's reply means for the wheel: a spin to the won position, or a refusal
 * with its message. A failed call, an unknown code or a position that is not on the
 * wheel is a refusal too, so the wheel never stays locked.
 */
export function drawOutcome(reply: LuckWinReply | undefined, count: number): DrawOutcome {
  if (!reply) return { kind: 'refused', message: FAILED_TEXT }
  if (reply.code === ACTIVITY_CODE.expired) return { kind: 'refused', message: EXPIRED_TEXT }
  if (reply.code === ACTIVITY_CODE.refused) return { kind: 'refused', message: reply.msg || REFUSED_TEXT }
  const index = reply.prizeindex
  if (reply.code === ACTIVITY_CODE.drawn && index !== undefined && index >= 0 && index < count) return { kind: 'spin', index }
  return { kind: 'refused', message: reply.code === ACTIVITY_CODE.drawn ? OFF_WHEEL_TEXT : reply.msg || REFUSED_TEXT }
}

/** A side of the wheel box in units of 1/750 of the screen width; 0 or less leaves it unset. */
export function sideLength(units: number): string | undefined {
  return units > 0 ? `calc(var(--turnplate-unit) * ${units})` : undefined
}
