import { readonly, ref, watch, type Ref } from 'vue'

/**
 * The largest picture of the first screen goes first: the other pictures of its lists are
 * put in only once it has loaded (or failed), so that on a slow line they do not share the
 * bandwidth with it. They wait FIRST_PICTURE_WAIT_MS at most.
 */
export const FIRST_PICTURE_WAIT_MS = 3000

const done = ref(false)
let timer: ReturnType<typeof setTimeout> | null = null

/** The largest picture is in (or has failed, or there is none). */
export function firstPictureDone(): void {
  done.value = true
  if (timer !== null) clearTimeout(timer)
  timer = null
}

let pictureComing = false

/** The calling screen will say when its largest picture is in (`firstPictureDone`); called in its setup. */
export function firstPictureComing(): void {
  pictureComing = true
}

/** The first screen has drawn: where it said no picture is coming, its first frame is the first view. */
export function firstScreenDrawn(): void {
  if (!pictureComing) firstPictureDone()
}

/** True once the other pictures may load. */
export function useAfterFirstPicture(): Readonly<Ref<boolean>> {
  if (!done.value && timer === null) timer = setTimeout(firstPictureDone, FIRST_PICTURE_WAIT_MS)
  return readonly(done)
}

/**
 * Resolves once the browser has drawn what the page shows now: after its next frame, in a
 * task of its own. Work that can wait for the first view (code it would fetch, a toast)
 * goes after it instead of ahead of it.
 */
export function afterNextPaint(): Promise<void> {
  // The frame after next has begun once the next one is on screen.
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))
}

/**
 * Resolves once the first screen's largest picture is in (see `useAfterFirstPicture`) and
 * drawn: what waits for it (code below the fold, a check that may put up a dialog) is fetched
 * neither beside that picture nor ahead of its paint.
 */
export function afterFirstView(): Promise<void> {
  const pictureIn = useAfterFirstPicture()
  return new Promise((done) => {
    const settle = () => void afterNextPaint().then(done)
    if (pictureIn.value) return settle()
    const stop = watch(pictureIn, (now) => {
      if (!now) return
      stop()
      settle()
    })
  })
}

/** How long work that waits for an idle browser waits at most after the first view. */
export const IDLE_LIMIT_MS = 300

/** After the first view, once the browser is idle as well: for work nothing on screen waits for. */
export function afterFirstViewIdle(): Promise<void> {
  return afterFirstView().then(
    () =>
      new Promise((done) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_LIMIT_MS })
        else setTimeout(done, 50)
      }),
  )
}

/** A promise as a flag a template can read: false until it settles. */
function flagOf(settled: Promise<void>): Readonly<Ref<boolean>> {
  const flag = ref(false)
  void settled.then(() => (flag.value = true))
  return readonly(flag)
}

/** `afterFirstView` as a flag a template can read. */
export function useAfterFirstView(): Readonly<Ref<boolean>> {
  return flagOf(afterFirstView())
}

/**
 * False for the screen's first frame, true from the next one: a long first render is split
 * in two, the part with the largest paint first, what lies below it a frame later.
 */
export function useSecondFrame(): Readonly<Ref<boolean>> {
  return flagOf(afterNextPaint())
}
