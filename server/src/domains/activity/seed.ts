/*
 * Builds the wheel's starting state: the prize list and a history of draws that gives the ranking
 * something to show. Each participant's draws are spread over the prizes by arithmetic, not by
 * chance, so the same clock reading gives the same history.
 */
import { HOUR, DAY } from '../../time.ts'
import type { ActivityState, PrizeRow } from './state.ts'

/**
 * The address stays site-relative here; prizeRecords passes it through its url function when the
 * list is sent.
 */
const picture = (seed: string) => `/api/index/o/img/prize-${seed}.png`

/** The wheel: eight prizes in wheel order. */
export const SEED_PRIZES: readonly PrizeRow[] = [
  { prizename: '限定数字藏品', smallname: '藏品', price: '99.00', img: picture('p1'), type: 1, prizevalue: '1', weight: 2 },
  { prizename: '5积分', smallname: '积分', price: '0.00', img: picture('p2'), type: 2, prizevalue: '5', weight: 20 },
  { prizename: '谢谢参与', smallname: '谢谢', price: '0.00', img: picture('p3'), type: 3, prizevalue: '0', weight: 25 },
  { prizename: '神秘盲盒', smallname: '盲盒', price: '39.90', img: picture('p4'), type: 1, prizevalue: '2', weight: 5 },
  { prizename: '2积分', smallname: '积分', price: '0.00', img: picture('p5'), type: 2, prizevalue: '2', weight: 25 },
  { prizename: '优先购资格', smallname: '优先购', price: '0.00', img: picture('p6'), type: 1, prizevalue: '3', weight: 6 },
  { prizename: '8积分', smallname: '积分', price: '0.00', img: picture('p7'), type: 2, prizevalue: '8', weight: 10 },
  { prizename: '再接再厉', smallname: '再来', price: '0.00', img: picture('p8'), type: 3, prizevalue: '0', weight: 25 },
]

/** Other participants of the wheel: mobile number and how many draws they made. */
const PARTICIPANTS: readonly [string, number][] = [
  ['13612345678', 18],
  ['18698765432', 12],
  ['13900139000', 9],
  ['15811112222', 7],
  ['17755556666', 5],
  ['13323456789', 3],
]

export function seedActivity(now: number, userIdOf: (mobile: string) => number | undefined): ActivityState {
  const draws: ActivityState['draws'] = []
  for (const [rank, [mobile, count]] of PARTICIPANTS.entries()) {
    for (let i = 0; i < count; i++) {
      // Stepping by 5 around eight positions visits each one once in any eight draws in a row. For
      // rank 1 and i = 2 this is (3 + 10) % 8 = 5.
      const prizeIndex = (rank * 3 + i * 5) % SEED_PRIZES.length
      draws.push({
        userId: userIdOf(mobile) ?? 0,
        mobile,
        prizeIndex,
        prizename: (SEED_PRIZES[prizeIndex] as PrizeRow).prizename,
        time: now - (i + 1) * DAY - rank * HOUR,
      })
    }
  }
  // The prizes are copied row by row, so a change to the state's rows leaves SEED_PRIZES as it was
  // for the next seeding.
  return { checkIns: [], prizes: SEED_PRIZES.map((prize) => ({ ...prize })), draws, riggedDraws: [] }
}
