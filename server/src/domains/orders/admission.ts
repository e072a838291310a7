/**
 * Admission of the order call at a sale start, kept in memory only (a restart starts
 * without any of it): which releases are known to be sold out, so that late buyers are
 * refused without a database read, and how many order calls each client sent in the
 * last second.
 */

/** What a client sending order calls faster than `ORDER_RATE` is answered (HTTP 429). */
export const BUSY_MSG = '当前抢购人数较多，请稍后再试'

/** Order calls a client may send within a window before it is refused. */
export const ORDER_RATE = { calls: 5, windowMs: 1000 } as const

/**
 * Releases whose stock is known to be gone, each until the moment an unpaid order of
 * it could expire and give editions back. Setting a flag needs proof from a committed
 * state; clearing one is always safe (the next buyer reads the database again).
 */
export class SoldOutFlags {
  readonly #until = new Map<number, number>()

  /** Whether release `id` is known to be sold out at `now` (ms). */
  has(id: number, now: number): boolean {
    const until = this.#until.get(id)
    if (until === undefined) return false
    if (now < until) return true
    this.#until.delete(id)
    return false
  }

  /** Marks release `id` sold out until `until` (ms; Infinity when no open order can give stock back). */
  set(id: number, until: number): void {
    this.#until.set(id, until)
  }

  /** Forgets the flag of release `id` (stock came back). */
  clear(id: number): void {
    this.#until.delete(id)
  }

  clearAll(): void {
    this.#until.clear()
  }
}

/**
 * Calls per client within a sliding window. Refused calls do not count, so a client
 * that slows down is admitted again one window after its last admitted burst.
 */
export class CallRate {
  readonly #calls = new Map<string, number[]>()
  #sweptAt = 0

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a call of `client` at `now` (ms); false when it is one too many. */
  admit(client: string, now: number): boolean {
    this.#sweep(now)
    const since = now - this.windowMs
    const recent = (this.#calls.get(client) ?? []).filter((at) => at > since)
    if (recent.length >= this.limit) {
      this.#calls.set(client, recent)
      return false
    }
    recent.push(now)
    this.#calls.set(client, recent)
    return true
  }

  /** Drops the clients that sent nothing within the window (at most once a window). */
  #sweep(now: number): void {
    if (now - this.#sweptAt < this.windowMs) return
    this.#sweptAt = now
    const since = now - this.windowMs
    for (const [client, times] of this.#calls) if ((times.at(-1) ?? 0) <= since) this.#calls.delete(client)
  }
}
