/**
 * Limits on wrong secrets (login passwords, operation passwords): after `max`
 * wrong ones within `windowMs`, a key (a mobile number, a user) is refused until
 * the oldest of them leaves the window.
 */

/** Where wrong-secret times are kept, by key: a map, or a keyed table of the store. */
export interface FailureRecord<K> {
  get(key: K): number[] | undefined
  set(key: K, value: number[]): unknown
  delete(key: K): unknown
}

/** Runs a step that reads or writes the failure record (in one transaction of the store). */
export type Step = <T>(fn: () => T) => T

export interface AttemptLimit {
  max: number
  windowMs: number
}

/** Wrong-secret times of `key` still inside the window; older ones are dropped from `failures`. */
export function recentFailures<K>(failures: FailureRecord<K>, key: K, limit: AttemptLimit, now: number): number[] {
  const recent = (failures.get(key) ?? []).filter((at) => now - at < limit.windowMs)
  if (recent.length > 0) failures.set(key, recent)
  else failures.delete(key)
  return recent
}

interface Gate {
  /** Secrets of the key being checked now. */
  checking: number
  waiting: Array<() => void>
}

// Per failure record, then per key.
const gates = new WeakMap<object, Map<unknown, Gate>>()

function gateOf<K>(failures: FailureRecord<K>, key: K): Gate {
  let byKey = gates.get(failures)
  if (!byKey) gates.set(failures, (byKey = new Map()))
  let gate = byKey.get(key)
  if (!gate) byKey.set(key, (gate = { checking: 0, waiting: [] }))
  return gate
}

/**
 * Checks a secret of `key` unless the key is locked: 'locked', or whether `check`
 * found it right. A wrong one is counted, a right one clears the count. No more
 * secrets of a key are checked at once than wrong ones are still allowed, so a
 * burst of tries sent together cannot pass the limit while they are being checked.
 */
export async function limitedCheck<K>(
  failures: FailureRecord<K>,
  key: K,
  limit: AttemptLimit,
  now: () => number,
  check: () => Promise<boolean>,
  step: Step = (fn) => fn(),
): Promise<boolean | 'locked'> {
  const startedAt = now()
  let gate: Gate
  for (;;) {
    const recent = step(() => recentFailures(failures, key, limit, now()))
    if (recent.length >= limit.max) return 'locked'
    gate = gateOf(failures, key)
    if (gate.checking < limit.max - recent.length) break
    await new Promise<void>((resolve) => gate.waiting.push(resolve))
  }
  gate.checking += 1
  let right: boolean
  try {
    right = await check()
  } finally {
    gate.checking -= 1
    for (const wake of gate.waiting.splice(0)) wake()
    if (gate.checking === 0) gates.get(failures)?.delete(key)
  }
  step(() => {
    if (right) failures.delete(key)
    else failures.set(key, [...recentFailures(failures, key, limit, now()), startedAt])
  })
  return right
}
