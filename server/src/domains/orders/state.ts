/**
 * Orders of the primary sale as the server keeps them. An unpaid order can be
 * paid for five minutes after it was created; after that it counts as expired
 * whether or not anything has written the new status yet.
 */
import { randomBytes } from 'node:crypto'
import { addRow, type Table } from '../../db/tables.ts'

/** 0 unpaid, 1 paid, 2 cancelled, 3 expired. */
export type OrderStatus = 0 | 1 | 2 | 3

export const ORDER_STATUS = { unpaid: 0, paid: 1, cancelled: 2, expired: 3 } as const

/** How long an unpaid order stays payable, in seconds. */
export const PAY_WINDOW_S = 300

export interface OrderRow {
  id: number
  userId: number
  releaseId: number
  status: OrderStatus
  /** Unix seconds. */
  create_time: number
  /** Unix seconds; null while unpaid. */
  pay_time: number | null
  /** Order number shown to the user and sent to the payment provider. */
  ordersn: string
  /** Unit price in yuan. */
  price: number
  num: number
  paytype: string
  /** Server-side nonce that the cashier links of this order are signed with; never sent as such. */
  payNonce: string
  /** The order holds `num` editions of the release's stock until it is paid, cancelled or expired. */
  stockHeld: boolean
  /** A resale purchase: the offered edition and the user who offered it (absent for the primary sale). */
  holdingId?: number
  sellerId?: number
}

export type NewOrder = Pick<OrderRow, 'userId' | 'releaseId' | 'price' | 'num' | 'paytype' | 'holdingId' | 'sellerId'> & {
  stockHeld?: boolean
}

/** Whether the order buys another user's offered edition rather than the primary sale's stock. */
export function isResaleOrder(order: Pick<OrderRow, 'holdingId'>): boolean {
  return order.holdingId !== undefined
}

/** The status an order has at `now` (ms): an unpaid order past its pay window is expired. */
export function orderStatusAt(order: OrderRow, now: number): OrderStatus {
  if (order.status !== ORDER_STATUS.unpaid) return order.status
  return now < payDeadline(order) ? ORDER_STATUS.unpaid : ORDER_STATUS.expired
}

/** End of the order's pay window (ms). */
export function payDeadline(order: OrderRow): number {
  return (order.create_time + PAY_WINDOW_S) * 1000
}

/** The user's order that is still waiting for payment at `now` (ms), if any. */
export function unpaidOrderOf(orders: readonly OrderRow[], userId: number, now: number): OrderRow | undefined {
  return orders.find((o) => o.userId === userId && orderStatusAt(o, now) === ORDER_STATUS.unpaid)
}

/** Editions of a release the user has bought or is buying from the primary sale (paid and open orders) at `now` (ms). */
export function editionsTaken(orders: readonly OrderRow[], userId: number, releaseId: number, now: number): number {
  return orders
    .filter((o) => o.userId === userId && o.releaseId === releaseId && !isResaleOrder(o))
    .filter((o) => {
      const status = orderStatusAt(o, now)
      return status === ORDER_STATUS.paid || status === ORDER_STATUS.unpaid
    })
    .reduce((sum, o) => sum + o.num, 0)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "TS" (or another prefix) + creation time (local, to the second) + the id in six digits. */
export function orderNumber(id: number, createdMs: number, prefix = 'TS'): string {
  const d = new Date(createdMs)
  const stamp =
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return `${prefix}${stamp}${pad(id, 6)}`
}

/**
 * Adds an unpaid order created at `now` (ms) and returns it: to the live table (which
 * hands out the id), or to a seed's list.
 */
export function addOrder(orders: Table<OrderRow> | OrderRow[], order: NewOrder, now: number): OrderRow {
  const row: OrderRow = {
    id: 0,
    status: ORDER_STATUS.unpaid,
    create_time: Math.floor(now / 1000),
    pay_time: null,
    ordersn: '',
    payNonce: randomBytes(16).toString('hex'),
    ...order,
    stockHeld: order.stockHeld ?? false,
  }
  addRow(orders, row)
  row.ordersn = orderNumber(row.id, now)
  return row
}
