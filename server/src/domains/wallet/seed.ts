import type { StateData, UserRow } from '../../state.ts'
import { DAY, HOUR } from '../../time.ts'
import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import { BILL_DIRECTION, BILL_TYPE, postBill, type BillDirection, type BillType } from './ledger.ts'
import { WITHDRAWAL_TITLE } from './service.ts'

interface SeededBill {
  /** Milliseconds before the seed's clock reading. */
  age: number
  typeId: BillType
  direction: BillDirection
  title: string
  yuan: number
  goodsTitle?: string
}

const sale = (age: number, goodsTitle: string, yuan: number): SeededBill => ({
  age,
  typeId: BILL_TYPE.collectible,
  direction: BILL_DIRECTION.income,
  title: '出售藏品',
  yuan,
  goodsTitle,
})
const purchase = (age: number, goodsTitle: string, yuan: number): SeededBill => ({
  age,
  typeId: BILL_TYPE.collectible,
  direction: BILL_DIRECTION.expense,
  title: '购买藏品',
  yuan,
  goodsTitle,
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

/** Six weeks of the demo user's wallet: sales, purchases paid from balance, rewards, two withdrawals; 330.10 left. */
const DEMO_HISTORY: readonly SeededBill[] = [
  reward(40 * DAY, '邀请好友奖励', 10),
  sale(36 * DAY, '山海经·青龙', 89),
  purchase(33 * DAY, '敦煌飞天·贰', 19.9),
  sale(29 * DAY, '清明上河图', 199),
  withdrawal(26 * DAY, 100),
  purchase(22 * DAY, '苏绣·牡丹', 59),
  sale(18 * DAY, '京剧脸谱·关公', 45),
  reward(15 * DAY, '签到奖励', 5),
  purchase(12 * DAY, '长城万里', 9.9),
  sale(9 * DAY, '山海经·白泽', 66),
  withdrawal(6 * DAY, 150),
  sale(3 * DAY, '二十四节气·立秋', 28.8),
  purchase(DAY + 2 * HOUR, '京剧脸谱·关公', 29.9),
  sale(5 * HOUR, '清明上河图', 256),
]

/** The second user's: 128.50 left. */
const SECOND_HISTORY: readonly SeededBill[] = [
  sale(20 * DAY, '清明上河图', 199),
  withdrawal(12 * DAY, 100),
  reward(2 * DAY, '邀请好友奖励', 29.5),
]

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
      numberPrefix: PREFIX[bill.typeId],
      at: now - bill.age,
    })
    if (!posted.ok) throw new Error(`seeded history of user ${user.id} spends more than it has`)
  }
}

/** The seeded users' wallets. */
export function seedWallets(state: StateData, now: number): void {
  const demo = state.users.find((u) => u.mobile === DEMO_MOBILE)
  const second = state.users.find((u) => u.mobile === SECOND_MOBILE)
  if (demo) postHistory(state, demo, DEMO_HISTORY, now)
  if (second) postHistory(state, second, SECOND_HISTORY, now)
}
