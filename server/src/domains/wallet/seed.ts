import type { StateData, UserRow } from '../../state.ts'
import { DAY, HOUR } from '../../time.ts'
import { SECOND_MOBILE } from '../account/seed.ts'
import { BILL_DIRECTION, BILL_TYPE, postBill, type BillDirection, type BillType } from './ledger.ts'
import { WITHDRAWAL_TITLE } from './service.ts'

export interface SeededBill {
  /** Milliseconds before the seed's clock reading. */
  age: number
  typeId: BillType
  direction: BillDirection
  title: string
  yuan: number
  goodsTitle?: string
  /** The order the bill is for; without one the bill gets a number of its own. */
  orderNum?: string
}

export const sale = (age: number, goodsTitle: string, yuan: number, orderNum: string): SeededBill => ({
  age,
  typeId: BILL_TYPE.collectible,
  direction: BILL_DIRECTION.income,
  title: '出售藏品',
  yuan,
  goodsTitle,
  orderNum,
})
const withdrawal = (age: number, yuan: number): SeededBill => ({
  age,
  typeId: BILL_TYPE.withdrawal,
  direction: BILL_DIRECTION.expense,
  title: WITHDRAWAL_TITLE,
  yuan,
})
const reward = (age: number, title: string, yuan: number): SeededBill => ({
  age,
  typeId: BILL_TYPE.reward,
  direction: BILL_DIRECTION.income,
  title,
  yuan,
})

/**
 * The demo user's rewards and withdrawals. Its sales are the market's (see the market
 * seed), which posts them in one history with these: 330.10 left.
 */
export const DEMO_WALLET_HISTORY: readonly SeededBill[] = [
  reward(11 * DAY, '邀请好友奖励', 10),
  withdrawal(6 * DAY, 100),
  reward(5 * DAY, '签到奖励', 5),
  withdrawal(3 * DAY, 150),
  reward(2 * DAY, '邀请好友奖励', 20),
  reward(20 * HOUR, '签到奖励', 5),
  withdrawal(8 * HOUR, 49.8),
]

/** The second user's: 128.50 left. */
const SECOND_HISTORY: readonly SeededBill[] = [
  sale(20 * DAY, '清明上河图', 199, ''),
  withdrawal(12 * DAY, 100),
  reward(2 * DAY, '邀请好友奖励', 29.5),
]

/**
 * Typed by `BillType`, so a new kind of bill does not compile until it has a prefix here.
 */
const PREFIX: Record<BillType, string> = {
  [BILL_TYPE.withdrawal]: 'TX',
  [BILL_TYPE.collectible]: 'TS',
  [BILL_TYPE.reward]: 'RW',
}

/** Posts a history through the ledger, oldest first, so the balance is what the bills add up to. */
export function postHistory(state: StateData, user: UserRow, history: readonly SeededBill[], now: number): void {
  for (const bill of [...history].sort((a, b) => b.age - a.age)) {
    const posted = postBill(state, user, {
      typeId: bill.typeId,
      direction: bill.direction,
      title: bill.title,
      cents: Math.round(bill.yuan * 100),
      goodsTitle: bill.goodsTitle,
      ...(bill.orderNum ? { orderNum: bill.orderNum } : {}),
      numberPrefix: PREFIX[bill.typeId],
      at: now - bill.age,
    })
    if (!posted.ok) throw new Error(`seeded history of user ${user.id} spends more than it has`)
  }
}

/** The second user's wallet; the demo user's comes with its sales (the market seed). */
export function seedWallets(state: StateData, now: number): void {
  const second = state.users.find((u) => u.mobile === SECOND_MOBILE)
  if (second) postHistory(state, second, SECOND_HISTORY, now)
}
