import { readonly, ref, type Ref } from 'vue'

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

/** True once the other pictures may load. */
export function useAfterFirstPicture(): Readonly<Ref<boolean>> {
  if (!done.value && timer === null) timer = setTimeout(firstPictureDone, FIRST_PICTURE_WAIT_MS)
  return readonly(done)
}
