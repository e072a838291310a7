/**
 * Messages between the app and the page its web view shows (a frame).
 *
 * Only messages posted by that frame's window while it shows a page of the agreed origin
 * are taken. Answers go to the page as data, never as script: a page of the agreed origin
 * that the app can reach (same origin) has its receiving function called with a JSON
 * value; otherwise the value is posted to the frame for that origin only, so a frame that
 * has moved to another site never gets it.
 */

/** The origin of a web address ("https://host:port"); empty for anything else. */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : ''
  } catch {
    return ''
  }
}

export interface FrameListener {
  /** The frame whose page may post; null while there is none. */
  frame(): HTMLIFrameElement | null
  /** The only origin taken, compared exactly. */
  origin: string
  /** The messages of one post, as a list (a single message counts as a list of one). */
  onMessages(messages: unknown[]): void
  /** The window that receives the posts; this one by default. */
  target?: Window
}

/** Starts taking the frame's messages; returns the stop. */
export function listenToFrame(options: FrameListener): () => void {
  const target = options.target ?? window
  const onMessage = (event: MessageEvent): void => {
    const source = options.frame()?.contentWindow
    if (!options.origin || event.origin !== options.origin || !source || event.source !== source) return
    const data: unknown = event.data
    if (Array.isArray(data)) options.onMessages(data)
    else if (data && typeof data === 'object') options.onMessages([data])
  }
  target.addEventListener('message', onMessage)
  return () => target.removeEventListener('message', onMessage)
}

export type AnswerWay = 'called' | 'posted' | 'none'

/** A plain copy of a JSON value: no functions, prototypes or shared objects reach the page. */
function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value)
  return text === undefined ? null : JSON.parse(text)
}

/** The frame's window when it shows a page of `origin` that this document may reach. */
function reachablePage(view: Window, origin: string): Record<string, unknown> | null {
  try {
    return view.location.origin === origin ? (view as unknown as Record<string, unknown>) : null
  } catch {
    return null // another origin
  }
}

/**
 * Answers the frame's page with `value` through its function `receiver`. Says how
 * (called directly, posted for the page's origin) or 'none' when there is no page.
 */
export function answerFrame(frame: HTMLIFrameElement | null, origin: string, receiver: string, value: unknown): AnswerWay {
  const view = frame?.contentWindow
  if (!view || !origin) return 'none'
  const data = jsonCopy(value)
  const page = reachablePage(view, origin)
  const receive = page?.[receiver]
  if (typeof receive === 'function') {
    try {
      receive.call(view, data)
    } catch (error) {
      console.error(error)
    }
    return 'called'
  }
  view.postMessage(data, origin)
  return 'posted'
}
