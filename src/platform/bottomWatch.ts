/**
 * When a page host reports "reached the bottom", without reading the layout on every scroll
 * event: an observer says whether the foot of the page is within reach (`near`), another
 * reports the body's height (`height`), and a scroll only consults what they last said.
 * It reports once per body height, only after the user scrolled (a page shorter than the
 * screen never reports, as before), and only while the page is shown; what the observers
 * say of a hidden page (nothing near, no height) is not taken, so a page shown again keeps
 * what it had reported.
 */
export interface BottomWatch {
  near(isNear: boolean): void
  height(px: number): void
  scrolled(): void
}

export function createBottomWatch(options: { shown: () => boolean; reached: () => void }): BottomWatch {
  let isNear = false
  let hasScrolled = false
  let bodyHeight = 0
  let reportedAt = -1
  function check(): void {
    if (!isNear || !hasScrolled || !options.shown() || reportedAt === bodyHeight) return
    reportedAt = bodyHeight
    options.reached()
  }
  return {
    near(value) {
      if (!options.shown()) return
      isNear = value
      if (!value) reportedAt = -1
      check()
    },
    height(px) {
      if (options.shown()) bodyHeight = px
    },
    scrolled() {
      hasScrolled = true
      check()
    },
  }
}
