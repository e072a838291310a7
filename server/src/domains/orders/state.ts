/**
 * Orders of the primary sale as the server keeps them. An unpaid order can be
 * paid for five minutes after it was created; after that it counts as expired
 * whether or not anything has written the new status yet.
 */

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
  /** Unit price in yuan. */
  price: number
  num: number
  paytype: string
}

/** The status an order has at `now` (ms): an unpaid order past its pay window is expired. */
export function orderStatusAt(order: OrderRow, now: number): OrderStatus {
  if (order.status !== ORDER_STATUS.unpaid) return order.status
  return now < (order.create_time + PAY_WINDOW_S) * 1000 ? ORDER_STATUS.unpaid : ORDER_STATUS.expired
}

/** The user's order that is still waiting for payment at `now` (ms), if any. */
export function unpaidOrderOf(orders: readonly OrderRow[], userId: number, now: number): OrderRow | undefined {
  return orders.find((o) => o.userId === userId && orderStatusAt(o, now) === ORDER_STATUS.unpaid)
}

/** Adds an unpaid order created at `now` (ms) and returns it. */
export function addOrder(
  orders: OrderRow[],
  order: Pick<OrderRow, 'userId' | 'releaseId' | 'price' | 'num' | 'paytype'>,
  now: number,
): OrderRow {
  const row: OrderRow = {
    id: orders.reduce((max, o) => Math.max(max, o.id), 0) + 1,
    status: ORDER_STATUS.unpaid,
    create_time: Math.floor(now / 1000),
    ...order,
  }
  orders.push(row)
  return row
}
