/**
 * Whether the page has scrolled a marker out of view: a screen with a transparent
 * bar gives the bar a background then, so nothing scrolls unreadably under it.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export function useScrolledPast(marker: Ref<HTMLElement | null>): Ref<boolean> {
  const past = ref(false)
  let observer: IntersectionObserver | null = null
  onMounted(() => {
    if (!marker.value || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(([entry]) => {
      // Above the view, that is; a hidden page's marker (no box at all) is not.
      if (entry) past.value = !entry.isIntersecting && entry.boundingClientRect.top < 0
    })
    observer.observe(marker.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return past
}
