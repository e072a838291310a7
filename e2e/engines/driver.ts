/**
 * The little that the three-engine flow needs from a browser, so that one flow runs in
 * Chromium (Playwright), Firefox (WebDriver BiDi) and WebKitGTK (classic WebDriver).
 * Everything the user does goes through the engine's own input: clicks, drags and keys
 * are real pointer and key events at page coordinates.
 */
export type EngineName = 'chromium' | 'firefox' | 'webkit'

export interface Driver {
  readonly engine: EngineName
  goto(url: string): Promise<void>
  /** Runs `fn(arg)` in the page (passed as source, so it uses nothing from outside) and gives back its JSON result. */
  run<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>
  /** A left click at a viewport point. */
  click(x: number, y: number): Promise<void>
  /** Presses at a viewport point, moves `dx` to the right in small steps and lets go. */
  drag(x: number, y: number, dx: number): Promise<void>
  /** Types text into the focused field, key by key. */
  type(text: string): Promise<void>
  /** Clicks the element of `selector` inside the frame element of `frameSelector`. */
  clickInFrame(frameSelector: string, selector: string): Promise<void>
  /** The text of `selector` inside that frame, or null while there is none. */
  textInFrame(frameSelector: string, selector: string): Promise<string | null>
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

/**
 * `fn(arg)` as a script expression. A transform that keeps function names wraps inner
 * functions in `__name(…)`: the page gets a `__name` that does nothing.
 */
export function callSource(fn: (arg: never) => unknown, arg: unknown): string {
  return `((__name) => (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}))((f) => f)`
}

export const VIEWPORT = { width: 390, height: 844 }

/** The drag of `Driver.drag` for the drivers whose mouse moves in steps (Playwright, puppeteer). */
export async function dragBy(
  mouse: { move(x: number, y: number, options?: { steps?: number }): Promise<unknown>; down(): Promise<unknown>; up(): Promise<unknown> },
  x: number,
  y: number,
  dx: number,
): Promise<void> {
  await mouse.move(x, y)
  await mouse.down()
  await mouse.move(x + dx, y, { steps: 12 })
  await mouse.up()
}
