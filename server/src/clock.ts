/** A clock reading in milliseconds since the Unix epoch. */
export type Clock = () => number

/**
 * The server's clock: a base clock (the system clock, or a fake one in tests)
 * plus an offset that the test routes can move, so expiry can be reached
 * without waiting.
 */
export class ServerClock {
  private offsetMs = 0

  constructor(private readonly base: Clock = Date.now) {}

  readonly now = (): number => this.base() + this.offsetMs

  /** The base clock alone: the time outside the server, which test moves do not shift. */
  readonly wallNow = (): number => this.base()

  advance(ms: number): void {
    this.offsetMs += ms
  }

  resetOffset(): void {
    this.offsetMs = 0
  }
}
