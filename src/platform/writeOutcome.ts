/**
 * The outcome of a write a screen started. Pages stop moving the user once left, but
 * what a write did is never lost: the changed data is announced and a reply that comes
 * after the user left is told where they are now.
 */
import { announceChanges, type DataTopic } from './dataChanges'
import { toast } from './feedback'
import { usePage } from './pageEvents'
import { isActive } from './pageStack'

export interface WriteOutcome {
  /** The shared data the call changed on the server. */
  changed: readonly DataTopic[]
  /** What the user is told when the reply comes after they left: where they are now. */
  late: string
}

/**
 * For a call of the calling screen that changed data: `settle` announces what changed
 * (so the user record, balance and lists on the screens shown are brought up to date)
 * and says whether the screen's page is still the one the user is on. When it is not,
 * the outcome is not lost: the user is told `late` in a toast, and the screen must
 * move nothing (its navigation is refused anyway).
 */
export function useWriteOutcome(): (outcome: WriteOutcome) => boolean {
  const page = usePage()
  return ({ changed, late }) => {
    announceChanges(changed)
    if (!page || isActive(page)) return true
    toast(late)
    return false
  }
}
