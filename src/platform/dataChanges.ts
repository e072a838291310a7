/**
 * Shared data that a write can change, and who wants to hear of it. A screen that
 * changed data on the server announces what it changed; screens that show that data
 * reload it. The request client refreshes the user record when `user` changed.
 */
export type DataTopic = 'user' | 'wallet' | 'orders' | 'listings' | 'holdings'

type Listener = (topics: ReadonlySet<DataTopic>) => void

const listeners = new Set<Listener>()

/** Tells every listener that the server now holds other `topics` than they show. */
export function announceChanges(topics: readonly DataTopic[]): void {
  if (!topics.length) return
  const changed: ReadonlySet<DataTopic> = new Set(topics)
  for (const listener of [...listeners]) {
    try {
      listener(changed)
    } catch (error) {
      console.error(error)
    }
  }
}

/** Hears every announcement; returns the call that stops listening. */
export function listenForChanges(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
