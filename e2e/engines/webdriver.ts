/**
 * WebKitGTK through its WebDriver (`WebKitWebDriver`, classic WebDriver over HTTP), with
 * a client of the few commands the flow uses. Its browser is a GTK window, so it runs on
 * an X server of its own (Xvfb, on a display it picks) the size of the phone's viewport;
 * full screen, the window is the viewport.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { callSource, VIEWPORT, type Driver } from './driver'

/**
 * Key under which the WebDriver standard wraps an element reference in JSON. `find` reads the id
 * from it, and `inFrame` sends the id back under it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, so the caller can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Starts Xvfb on a free display and gives back its name (":N"). */
function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  // The fourth `stdio` entry is descriptor 3, the one named by `-displayfd`. Xvfb writes its
  // chosen display number there once it is ready, so that first chunk also serves as the ready
  // signal.
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${VIEWPORT.width}x${VIEWPORT.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk) => (errors += String(chunk)))
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    // Once the display is known the promise is settled, so the exit caused by a later kill rejects
    // nothing.
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)))
    // The number arrives with a line end: "99\n" becomes ":99".
    child.stdio[3]?.once('data', (chunk) => resolve({ display: `:${String(chunk).trim()}`, process: child }))
  })
}

/**
 * Marks an error reply from the driver, as opposed to a failed connection. `textInFrame` relies on
 * the difference.
 */
class WebDriverError extends Error {}

/**
 * Starts Xvfb, then the driver on that display, then a session, and returns the commands bound to
 * that session. Children are recorded as they start, so a failure in a later step stops the ones
 * already running.
 */
export async function webkitDriver(webDriver: string, xvfb: string): Promise<Driver> {
  const children: ChildProcess[] = []
  // Reversed so that the driver, started last, is told to stop before the display it draws on.
  const stopChildren = () => children.reverse().forEach((child) => child.kill())
  try {
    const x = await startXvfb(xvfb)
    children.push(x.process)
    const port = await freePort()
    const driver = spawn(webDriver, [`--port=${port}`], { env: { ...process.env, DISPLAY: x.display, LANG: 'zh_CN.UTF-8' }, stdio: 'ignore' })
    children.push(driver)
    const base = `http://127.0.0.1:${port}`

    async function call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${base}${path}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      // Classic WebDriver wraps its results in `value`. In an error reply the same field holds the
      // error code and message, which go into the thrown text.
      const reply = (await response.json()) as { value: T & { error?: string; message?: string } }
      if (!response.ok) throw new WebDriverError(`${method} ${path}: ${reply.value?.error} ${reply.value?.message ?? ''}`)
      return reply.value
    }
    // The driver needs a moment before it listens, and until then `fetch` rejects. Tries 0 to 100
    // are each followed by a 100 ms pause, so the error gets out after roughly ten seconds.
    for (let tries = 0; ; tries++) {
      try {
        await call('GET', '/status')
        break
      } catch (error) {
        if (tries > 100) throw error
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    }
    const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation', '--full-screen'] } } },
    })
    const session = (path: string) => `/session/${sessionId}${path}`
    await call('POST', session('/window/rect'), VIEWPORT)
    const find = async (selector: string) => (await call<Record<string, string>>('POST', session('/element'), { using: 'css selector', value: selector }))[ELEMENT]
    const pointer = (actions: unknown[]) =>
      call('POST', session('/actions'), { actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }] })
    const at = (x: number, y: number, duration = 0) => ({ type: 'pointerMove', duration, origin: 'viewport', x: Math.round(x), y: Math.round(y) })
    // Element lookups apply to the current frame, so `work` must do its own `find` calls inside
    // it. The parent frame is selected again even when `work` throws; otherwise later commands
    // would still address the inner frame.
    async function inFrame<T>(frameSelector: string, work: () => Promise<T>): Promise<T> {
      await call('POST', session('/frame'), { id: { [ELEMENT]: await find(frameSelector) } })
      try {
        return await work()
      } finally {
        await call('POST', session('/frame/parent'), {})
      }
    }
    return {
      engine: 'webkit',
      goto: async (url) => void (await call('POST', session('/url'), { url })),
      run: (fn, arg) => call('POST', session('/execute/sync'), { script: `return ${callSource(fn, arg)}`, args: [] }),
      click: (x, y) => pointer([at(x, y), { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]).then(() => undefined),
      async drag(x, y, dx) {
        // Twelve moves of 16 ms, about 192 ms in total. With `dx` 120 they land at x+10, x+20 and
        // so on to x+120, so the page sees a gradual slide and not one jump.
        const steps = Array.from({ length: 12 }, (_, i) => at(x + (dx * (i + 1)) / 12, y, 16))
        await pointer([at(x, y), { type: 'pointerDown', button: 0 }, ...steps, { type: 'pointerUp', button: 0 }])
      },
      async type(text) {
        // Spreading the string splits it by code point, so a character outside the basic plane
        // stays one key value.
        const keys = [...text].flatMap((value) => [{ type: 'keyDown', value }, { type: 'keyUp', value }])
        await call('POST', session('/actions'), { actions: [{ type: 'key', id: 'keys', actions: keys }] })
      },
      clickInFrame: (frameSelector, selector) => inFrame(frameSelector, async () => void (await call('POST', session(`/element/${await find(selector)}/click`), {}))),
      textInFrame: (frameSelector, selector) =>
        inFrame(frameSelector, async () => {
          try {
            return await call<string>('GET', session(`/element/${await find(selector)}/text`))
          } catch (error) {
            // A missing element is an answer here (`null`). The code is matched in the message
            // that `call` built; other failures are passed on.
            if (error instanceof WebDriverError && /no such element/.test(error.message)) return null
            throw error
          }
        }),
      screenshot: async () => Buffer.from(await call<string>('GET', session('/screenshot')), 'base64'),
      async close() {
        // An error while ending the session is dropped so that the processes are still stopped.
        await call('DELETE', session('')).catch(() => undefined)
        stopChildren()
      },
    }
  } catch (error) {
    stopChildren()
    throw error
  }
}
