/*
 * Covers both directions of the web view bridge with plain objects standing in for frames and
 * their windows. Incoming posts are synthetic message events on the test window, which pass only
 * when origin and source window both match. Answers go through `answerFrame`, whose return value
 * tells whether the page's function was called, the value was posted, or there was no page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerFrame, listenToFrame, originOf } from './webBridge'

const HOST = 'https://act.example.com'

/** A frame whose window is `view`: reachable (same origin) or not (reading its location throws). */
function frameWith(view: object): HTMLIFrameElement {
  return { contentWindow: view } as unknown as HTMLIFrameElement
}
/**
 * `fields` can add a receiver function to the window; without one, `answerFrame` falls back to
 * `postMessage`.
 */
function sameOriginView(origin: string, fields: Record<string, unknown> = {}) {
  return { location: { origin }, postMessage: vi.fn(), ...fields }
}
/**
 * Reading `location` throws, as a browser does for a window of another origin; the bridge catches
 * this and treats the page as unreachable.
 */
function otherOriginView() {
  return {
    get location(): never {
      throw new DOMException('Blocked a frame', 'SecurityError')
    },
    postMessage: vi.fn(),
  }
}

describe('web view messages', () => {
  // Listeners sit on the shared test window, so one left running would also hear the posts of
  // later tests.
  const stops: Array<() => void> = []
  afterEach(() => stops.splice(0).forEach((stop) => stop()))

  function listen(view: object | null) {
    const received: unknown[][] = []
    stops.push(listenToFrame({ frame: () => (view ? frameWith(view) : null), origin: HOST, onMessages: (list) => received.push(list) }))
    // `dispatchEvent` runs the listeners synchronously, so `received` can be checked right after a
    // post. By default the post comes from the agreed origin and the listened-to window; each
    // argument overrides one of these.
    const post = (data: unknown, origin = HOST, source: unknown = view) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    return { received, post }
  }

  it('takes only posts of the frame, from exactly the agreed origin', () => {
    const view = sameOriginView(HOST)
    const { received, post } = listen(view)
    post([{ type: 'http' }])
    // Begins with the agreed origin but is a different host; a prefix comparison would let it
    // through.
    post([{ type: 'other origin' }], 'https://act.example.com.evil.io')
    post([{ type: 'other scheme' }], 'http://act.example.com')
    post([{ type: 'other port' }], 'https://act.example.com:8443')
    // Same origin but another window object: the source is compared by identity, so a matching
    // origin is not enough.
    post([{ type: 'other window' }], HOST, sameOriginView(HOST))
    post([{ type: 'no window' }], HOST, null)
    expect(received).toEqual([[{ type: 'http' }]])
  })

  it('gives a single message as a list of one and drops what is no message', () => {
    const { received, post } = listen(sameOriginView(HOST))
    post({ type: 'share' })
    for (const junk of ['text', 7, null]) post(junk)
    expect(received).toEqual([[{ type: 'share' }]])
  })

  it('takes nothing once stopped or while there is no frame', () => {
    const { received, post } = listen(null)
    post([{ type: 'http' }], HOST, sameOriginView(HOST))
    const view = sameOriginView(HOST)
    const second = listen(view)
    // Takes the newest stop off the list, which is that of `second`; the first listener stays on,
    // but its frame is null, so it still takes nothing.
    stops.pop()?.()
    second.post([{ type: 'http' }])
    expect(received).toEqual([])
    expect(second.received).toEqual([])
  })
})

describe('answering the page', () => {
  it('calls the receiving function of a reachable page with a plain JSON copy', () => {
    const receive = vi.fn()
    const view = sameOriginView(HOST, { receiveAppMessage: receive })
    // Each field tests the JSON copy: the script text must arrive as an unchanged string, the date
    // becomes its ISO text, and the function `skip` disappears.
    const reply = { name: 'boxes', data: { total: 1, data: [{ title: '</script><script>alert(1)</script>', at: new Date(0) }], skip: () => 1 } }
    expect(answerFrame(frameWith(view), HOST, 'receiveAppMessage', reply)).toBe('called')
    const [given] = receive.mock.calls[0]!
    expect(given).toEqual({ name: 'boxes', data: { total: 1, data: [{ title: '</script><script>alert(1)</script>', at: '1970-01-01T00:00:00.000Z' }] } })
    expect(given.data).not.toBe(reply.data)
    // The receiver runs with the frame's window as `this`, as it would if the page had called it
    // as its own global function.
    expect(receive.mock.contexts[0]).toBe(view)
    expect(view.postMessage).not.toHaveBeenCalled()
  })

  it('posts to the agreed origin only when the page cannot be reached or has no receiver', () => {
    const away = otherOriginView()
    expect(answerFrame(frameWith(away), HOST, 'receiveAppMessage', { name: 'a', data: 1 })).toBe('posted')
    expect(away.postMessage).toHaveBeenCalledWith({ name: 'a', data: 1 }, HOST)
    // A page of another origin of the same site, or one without the function, gets a post too.
    const receive = vi.fn()
    // This window can be read and has the receiver, yet its origin differs from the agreed one, so
    // the function must stay uncalled. The post still names `HOST` as its target, which makes a
    // browser withhold it from a page of any other origin.
    const moved = sameOriginView('https://other.example.com', { receiveAppMessage: receive })
    expect(answerFrame(frameWith(moved), HOST, 'receiveAppMessage', { name: 'b', data: null })).toBe('posted')
    expect(receive).not.toHaveBeenCalled()
    expect(moved.postMessage).toHaveBeenCalledWith({ name: 'b', data: null }, HOST)
  })

  it('survives a receiver that throws, and a missing frame', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const view = sameOriginView(HOST, { receiveAppMessage: () => { throw new Error('page bug') } })
    // A throwing receiver still counts as called: the error is logged and the value is not posted
    // as well, so the page cannot get the same answer twice.
    expect(answerFrame(frameWith(view), HOST, 'receiveAppMessage', { name: 'x', data: 1 })).toBe('called')
    expect(error).toHaveBeenCalled()
    expect(answerFrame(null, HOST, 'receiveAppMessage', {})).toBe('none')
    error.mockRestore()
  })

  // The port stays part of the origin. `javascript:` parses as a URL but fails the http/https
  // check, while "not a url" makes the `URL` constructor throw; both give empty text, which
  // `listenToFrame` and `answerFrame` treat as no agreed origin.
  it.each([
    ['https://act.example.com/#/pages/blindBox/index', HOST],
    ['http://127.0.0.1:8080/hosted/activity.html', 'http://127.0.0.1:8080'],
    ['javascript:alert(1)', ''],
    ['not a url', ''],
  ])('takes the origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin)
  })
})
