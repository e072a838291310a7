/** What the market keeps in the server state beside the holdings and orders: each user's searches. */

/** One search a user made on the market, the newest per text kept. */
export interface SearchRow {
  id: number
  userId: number
  search: string
  /** Server clock reading (ms). */
  at: number
}
