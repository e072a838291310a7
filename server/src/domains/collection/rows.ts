/** What the owned-collection domain keeps in the server state: box pools and transfers. */

/** The editions a blind box may yield: one of the pool's releases, drawn at random. */
export interface BoxPool {
  boxId: number
  releaseIds: number[]
}

/** 0 waiting for the fee, 1 done (the edition has moved), 2 cancelled (a newer order replaced it). */
export type TransferStatus = 0 | 1 | 2

export const TRANSFER_STATUS = { unpaid: 0, done: 1, cancelled: 2 } as const

/** A transfer order: one edition from one user to another, with the fee the sender pays. */
export interface TransferRow {
  id: number
  /** "TZ" + creation time + id; also the order number of the fee payment. */
  ordersn: string
  /** Server-side nonce of the fee's cashier link. */
  payNonce: string
  holdingId: number
  fromUserId: number
  toUserId: number
  /** The fee in yuan (0: none). */
  price: number
  num: 1
  status: TransferStatus
  /** Server clock readings (ms). */
  create_time: number
  done_at: number | null
  /** The edition as it was when the order was made, for the records. */
  title: string
  thumb: string
}
