import type { StateData, UserRow } from '../../state.ts'
import { DAY, HOUR, MINUTE } from '../../time.ts'
import { DEMO_MOBILE, newUserRow, seededHash, type AccountSeedOptions } from '../account/seed.ts'
import { addEditions, editionSource, passHolding, type HoldingRow } from '../holdings/holdings.ts'
import { addOrder, ORDER_STATUS, type OrderRow } from '../orders/state.ts'
import { balanceOf, BILL_DIRECTION, BILL_TYPE, yuan } from '../wallet/ledger.ts'
import { DEMO_WALLET_HISTORY, postHistory, sale, type SeededBill } from '../wallet/seed.ts'
import { MARKET_MSG, offerForResale } from './service.ts'

/** The users who offer editions on the seeded market; they log in with the seeded password. */
export const SELLERS = [
  { mobile: '13600136001', nickname: '墨韵藏家' },
  { mobile: '13600136002', nickname: '星河数藏' },
  { mobile: '13600136003', nickname: '拾光收藏馆' },
] as const

type Seller = 0 | 1 | 2

/** The demo user, who bought the edition in the primary sale and later sold it here. */
const DEMO = 'demo'

interface OfferSeed {
  releaseId: number
  /** Edition number, within those the release has sold already. */
  code: number
  seller: Seller | typeof DEMO
  /** The demo user's: when it bought the edition (ms ago), after the release's sale start. */
  boughtAgo?: number
  price: number
  /** How long ago it was offered (ms). */
  listedAgo: number
  /** Bought by another seller this long ago (ms). */
  soldAgo?: number
  /** Another seller's order for it waits for payment. */
  awaitingPayment?: boolean
}

/** 23 editions of 山海经·白泽 (release 23): enough for three pages of its sheet, three of them sold, one being paid for. */
const BAI_ZE_CODES = [12, 27, 45, 66, 88, 103, 120, 151, 176, 202, 233, 260, 288, 301, 333, 365, 402, 436, 470, 505, 538, 577, 612]
const BAI_ZE_PRICES = [88, 45.5, 128, 66, 39.9, 199, 52, 75, 168, 58.8, 99, 42, 81, 135, 61, 49.9, 110, 72, 158, 55, 93, 68, 240]
const BAI_ZE_SOLD = new Set([4, 11, 17])
const BAI_ZE_AWAITING = 8
/** The sold editions of 山海经·白泽 were the demo user's, bought some days after the sale began. */
const BAI_ZE_BOUGHT_AGO = [11 * DAY, 10 * DAY + 4 * HOUR, 9 * DAY + 2 * HOUR]

const OFFERS: OfferSeed[] = [
  ...BAI_ZE_CODES.map(
    (code, i): OfferSeed => ({
      releaseId: 23,
      code,
      seller: BAI_ZE_SOLD.has(i) ? DEMO : ((i % 3) as Seller),
      price: BAI_ZE_PRICES[i] as number,
      listedAgo: (i + 1) * 3 * HOUR,
      ...(BAI_ZE_SOLD.has(i) && { soldAgo: (i + 1) * HOUR, boughtAgo: BAI_ZE_BOUGHT_AGO[[...BAI_ZE_SOLD].indexOf(i)] as number }),
      ...(i === BAI_ZE_AWAITING && { awaitingPayment: true }),
    }),
  ),
  { releaseId: 13, code: 520, seller: 0, price: 59, listedAgo: 2 * DAY },
  { releaseId: 13, code: 1288, seller: 1, price: 72, listedAgo: 3 * DAY },
  { releaseId: 13, code: 1736, seller: DEMO, price: 48, boughtAgo: 2 * DAY - 20 * MINUTE, listedAgo: 40 * HOUR, soldAgo: 30 * HOUR },
  { releaseId: 1, code: 18, seller: 1, price: 99, listedAgo: 5 * HOUR },
  { releaseId: 1, code: 205, seller: 2, price: 36.6, listedAgo: 26 * HOUR },
  { releaseId: 12, code: 77, seller: 0, price: 45, listedAgo: 30 * HOUR },
  { releaseId: 22, code: 9, seller: 2, price: 520, listedAgo: 6 * DAY },
  { releaseId: 22, code: 150, seller: DEMO, price: 388, boughtAgo: 9 * DAY, listedAgo: 8 * DAY, soldAgo: 7 * DAY },
  { releaseId: 18, code: 321, seller: 1, price: 42, listedAgo: 50 * HOUR },
  { releaseId: 20, code: 1999, seller: 2, price: 18.8, listedAgo: 3 * DAY },
]

function sellerUsers(state: StateData, now: number, options: AccountSeedOptions): UserRow[] {
  let id = state.users.reduce((max, u) => Math.max(max, u.id), 0)
  const users = SELLERS.map((seller, i): UserRow => {
    id += 1
    const created = now - (120 + 30 * i) * DAY
    return { ...newUserRow(id, seller.mobile, seededHash(options.password, `seller ${i + 1}`), created), nickname: seller.nickname }
  })
  state.users.push(...users)
  return users
}

/** An edition the seller has held since long before the server's records begin. */
function heldEdition(state: StateData, userId: number, releaseId: number, code: number, since: number): HoldingRow | undefined {
  const release = state.releases.find((r) => r.id === releaseId)
  if (!release) return undefined
  return addEditions(state.holdings, editionSource(release, userId), [code], since)[0]
}

/** `buyer`'s order for an offered edition, made at `at` (the seed's own copy of `placeResaleOrder`, on plain data). */
function orderOffer(state: StateData, buyer: UserRow, holding: HoldingRow, paytype: string, at: number): OrderRow {
  const order = { userId: buyer.id, releaseId: holding.releaseId, price: holding.resale_price ?? 0, num: 1, paytype, holdingId: holding.id, sellerId: holding.userId }
  return addOrder(state.orders, order, at)
}

/**
 * Pays a resale order at `at`: the edition moves to the buyer, the price to the seller's
 * balance and bills (as `completeResale` does); the demo user's bill is left to its history.
 */
function paySale(state: StateData, order: OrderRow, holding: HoldingRow, at: number): void {
  order.status = ORDER_STATUS.paid
  order.pay_time = Math.floor(at / 1000)
  const seller = state.users.find((u) => u.id === order.sellerId)
  passHolding(holding, order.userId, order.ordersn, at)
  const cents = Math.round(order.price * order.num * 100)
  if (!seller || cents <= 0 || seller.mobile === DEMO_MOBILE) return
  const after = balanceOf(seller) + cents
  state.bills.push({
    id: state.bills.reduce((max, b) => Math.max(max, b.id), 0) + 1,
    userId: seller.id,
    typeId: BILL_TYPE.collectible,
    direction: BILL_DIRECTION.income,
    title: MARKET_MSG.saleTitle,
    cents,
    balanceCents: after,
    goodsTitle: holding.title,
    orderNum: order.ordersn,
    createdAt: at,
  })
  seller.money = yuan(after)
}

/** Pay types of the demo user's purchases, in turn. */
const DEMO_PAYTYPES = ['clwechat', 'sdzf', 'alipay']

/**
 * The demo user's purchase of an edition in the primary sale: a paid order and the
 * edition it minted. The release's sold count has it already.
 */
function demoPurchase(state: StateData, demo: UserRow, releaseId: number, code: number, at: number): HoldingRow | undefined {
  const release = state.releases.find((r) => r.id === releaseId)
  if (!release) return undefined
  const paytype = DEMO_PAYTYPES[state.orders.filter((o) => o.userId === demo.id).length % DEMO_PAYTYPES.length] as string
  const order = addOrder(state.orders, { userId: demo.id, releaseId, price: release.base_price, num: 1, paytype }, at)
  order.status = ORDER_STATUS.paid
  order.pay_time = Math.floor((at + 40 * 1000) / 1000)
  return addEditions(state.holdings, editionSource(release, demo.id, order.id, order.ordersn), [code], at + 40 * 1000)[0]
}

/**
 * The market as a fresh server has it: three sellers with editions on offer, some of
 * them sold to another seller (whose balance has the sale), one waiting for payment.
 * The demo user bought five editions in the primary sale and sold them here to the
 * sellers: its orders, its sales and its wallet tell that one story.
 */
export function seedMarket(state: StateData, now: number, options: AccountSeedOptions): void {
  const sellers = sellerUsers(state, now, options)
  const demo = state.users.find((u) => u.mobile === DEMO_MOBILE)
  const awaiting: HoldingRow[] = []
  const demoSales: SeededBill[] = []
  const rows = [...OFFERS].filter((row) => row.seller !== DEMO || demo)
  // The demo user's purchases first, oldest first, so its orders are numbered in time.
  const bought = new Map<OfferSeed, HoldingRow | undefined>()
  for (const row of rows.filter((r) => r.seller === DEMO).sort((a, b) => (b.boughtAgo ?? 0) - (a.boughtAgo ?? 0))) {
    bought.set(row, demoPurchase(state, demo as UserRow, row.releaseId, row.code, now - (row.boughtAgo ?? 0)))
  }
  for (const row of rows.sort((a, b) => b.listedAgo - a.listedAgo)) {
    const seller = row.seller === DEMO ? (demo as UserRow) : (sellers[row.seller] as UserRow)
    const holding = row.seller === DEMO ? bought.get(row) : heldEdition(state, seller.id, row.releaseId, row.code, now - 60 * DAY)
    if (!holding) continue
    offerForResale(holding, row.price, now - row.listedAgo)
    const buyer = sellers[row.seller === DEMO ? row.code % sellers.length : (row.seller + 1) % sellers.length] as UserRow
    if (row.soldAgo !== undefined) {
      const at = now - row.soldAgo
      const order = orderOffer(state, buyer, holding, 'sdzf', at)
      paySale(state, order, holding, at + MINUTE)
      if (row.seller === DEMO) demoSales.push(sale(row.soldAgo - MINUTE, holding.title, row.price, order.ordersn))
    }
    if (row.awaitingPayment) awaiting.push(holding)
  }
  if (demo) postHistory(state, demo, [...DEMO_WALLET_HISTORY, ...demoSales], now)
  // Ordered last and just now, so the buyer's other purchases above are not held up by it.
  for (const holding of awaiting) {
    const buyer = sellers.find((u) => u.id !== holding.userId) as UserRow
    orderOffer(state, buyer, holding, 'clwechat', now - 30 * 1000)
  }
}
