/**
 * One shared one-second clock for every count-down on screen. Tiles subscribe while
 * they need the time and the timer runs only while someone listens, so a list of
 * many count-downs costs one timer, and each tile re-renders only itself.
 */
import { serverNow } from '@/platform/serverTime'
import { onBeforeUnmount, shallowRef, type Ref } from 'vue'

type Listener = (now: number) => void

export interface SecondClock {
  subscribe(listener: Listener): () => void
  /** Number of listeners: the timer runs while this is above 0. */
  size(): number
}

export function createSecondClock(
  now: () => number = () => serverNow(),
  timers: { set: (fn: () => void, ms: number) => unknown; clear: (id: unknown) => void } = {
    set: (fn, ms) => setInterval(fn, ms),
    clear: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  },
): SecondClock {
  const listeners = new Set<Listener>()
  let timer: unknown = null
  function tick(): void {
    const time = now()
    for (const listener of [...listeners]) listener(time)
  }
  return {
    subscribe(listener) {
      listeners.add(listener)
      if (timer === null) timer = timers.set(tick, 1000)
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0 && timer !== null) {
          timers.clear(timer)
          timer = null
        }
      }
    },
    size: () => listeners.size,
  }
}

export const secondClock = createSecondClock()

/**
 * The current time, updated each second while `active()` is true; the subscription
 * ends when the component unmounts or `stop()` is called.
 */
export function useNow(clock: SecondClock = secondClock): { now: Ref<number>; start(): void; stop(): void } {
  const now = shallowRef(serverNow())
  let unsubscribe: (() => void) | null = null
  function start(): void {
    now.value = serverNow()
    if (!unsubscribe) unsubscribe = clock.subscribe((time) => (now.value = time))
  }
  function stop(): void {
    unsubscribe?.()
    unsubscribe = null
  }
  onBeforeUnmount(stop)
  return { now, start, stop }
}
