/**
 * The send-button count-down of the SMS-code controls: idle before the first send,
 * running for a fixed number of seconds after a confirmed send, ended afterwards.
 */
import { computed, onBeforeUnmount, ref } from 'vue'

export const START_CAPTION = '获取验证码'
export const END_CAPTION = '重新发送'

export type CountDownPhase = 'idle' | 'running' | 'ended'

/** Whole seconds left until `endsAt`; rounded so a tick that fires a little early or late shows the same second. */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.round((endsAt - now) / 1000))
}

export function countDownCaption(phase: CountDownPhase, left: number): string {
  if (phase === 'running') return `${left}秒`
  return phase === 'ended' ? END_CAPTION : START_CAPTION
}

/**
 * A count-down with one timer, stopped when the component unmounts. The time left is read
 * from the clock at each tick, so a page that was in the background catches up at once.
 */
export function useCountDown(seconds: number) {
  const phase = ref<CountDownPhase>('idle')
  const left = ref(0)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    left.value = secondsLeft(endsAt, Date.now())
    if (left.value > 0) return
    stop()
    phase.value = 'ended'
  }

  function start(): void {
    stop()
    endsAt = Date.now() + seconds * 1000
    left.value = seconds
    phase.value = 'running'
    timer = setInterval(tick, 1000)
  }

  function reset(): void {
    stop()
    left.value = 0
    phase.value = 'idle'
  }

  onBeforeUnmount(stop)

  return {
    phase,
    running: computed(() => phase.value === 'running'),
    tips: computed(() => countDownCaption(phase.value, left.value)),
    start,
    reset,
  }
}
