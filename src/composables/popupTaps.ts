import { ref, toValue, watch, type Ref, type WatchSource } from 'vue'
import { useLater } from './later'
import { refusalText, type CallResult } from '@/http/result'
import { toast } from '@/platform/feedback'

/** How long a popup of the kit takes to open or close. */
export const POPUP_SETTLE_MS = 300

/**
 * The busy flag of a control whose success moves a popup (closes it, or opens another).
 * `take()` claims it (false while busy); `done(popupMoved)` frees it at once, or, when a
 * popup moved, only once its animation is over: the second tap of a double tap still
 * finds the control busy and sends nothing, so the success is what the user sees.
 */
export function useBusyControl(): { busy: Ref<boolean>; take(): boolean; done(popupMoved?: boolean): void } {
  const busy = ref(false)
  const freeLater = useLater(() => (busy.value = false))
  return {
    busy,
    take() {
      if (busy.value) return false
      busy.value = true
      return true
    },
    done(popupMoved = false) {
      if (popupMoved) freeLater(POPUP_SETTLE_MS)
      else busy.value = false
    },
  }
}

/**
 * The call a popup's button sends, under the busy flag of `useBusyControl`: a refusal is shown
 * as a toast and the popup stays; on success `succeeded` runs (it closes the popup) and the
 * flag stays taken until the popup has settled.
 */
export function usePopupCall(
  send: () => Promise<CallResult<unknown>>,
  succeeded: () => void,
): { busy: Ref<boolean>; run(): Promise<void> } {
  const { busy, take, done } = useBusyControl()
  return {
    busy,
    async run() {
      if (!take()) return
      let ok = false
      try {
        const result = await send()
        ok = result.kind === 'ok'
        if (ok) succeeded()
        else if (result.kind === 'refused') toast(refusalText(result))
      } finally {
        done(ok)
      }
    },
  }
}

/**
 * Whether a tap on a popup's veil may close it: not during its first 300 ms, so the tap
 * after the one that opened it cannot close it before it was seen.
 */
export function useVeilGuard(shown: WatchSource<boolean>): Ref<boolean> {
  const taps = ref(false)
  const armLater = useLater(() => (taps.value = true))
  watch(
    () => toValue(shown),
    (open) => {
      taps.value = false
      if (open) armLater(POPUP_SETTLE_MS)
    },
    { immediate: true },
  )
  return taps
}
