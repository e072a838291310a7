/**
 * The server's time as the phone learns it from the `Date` header of the replies. A phone
 * whose clock is off still signs its calls with the server's time and counts down to the
 * server's deadlines with it.
 */

/** What the replies so far tell of (server clock − phone clock), in ms. */
export interface OffsetBounds {
  low: number
  high: number
}

export interface TimeSample {
  /** Phone clock when the call was sent and when its reply came. */
  sentAt: number
  receivedAt: number
  /** The reply's `Date` header (whole seconds). */
  date: string | null | undefined
}

/**
 * Narrows the known offset with one reply. The server wrote its header at some moment
 * between `sentAt` and `receivedAt`, within the second it names. When the bounds no
 * longer meet (the phone's clock was set meanwhile), the new reply alone counts.
 */
export function narrowOffset(known: OffsetBounds | null, sample: TimeSample): OffsetBounds | null {
  const at = sample.date ? Date.parse(sample.date) : NaN
  if (!Number.isFinite(at) || !(sample.receivedAt >= sample.sentAt)) return known
  const fresh = { low: at - sample.receivedAt, high: at + 1000 - sample.sentAt }
  if (!known) return fresh
  const low = Math.max(known.low, fresh.low)
  const high = Math.min(known.high, fresh.high)
  return low <= high ? { low, high } : fresh
}

/** The offset to use: the middle of what is known, 0 before any reply. */
export function offsetOf(known: OffsetBounds | null): number {
  return known ? Math.round((known.low + known.high) / 2) : 0
}

let known: OffsetBounds | null = null

/** Takes what one reply tells of the server's clock. */
export function learnServerTime(sample: TimeSample): void {
  known = narrowOffset(known, sample)
}

/** Server clock − phone clock (ms), as far as the replies tell; 0 before any. */
export function serverOffset(): number {
  return offsetOf(known)
}

/** The current time on the server's clock (ms since the epoch): for signatures and count-downs. */
export function serverNow(): number {
  return Date.now() + offsetOf(known)
}
