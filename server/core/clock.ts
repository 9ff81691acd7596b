/**
 * The sandbox clock: real time plus an offset that the control route sets, so tests and demos can jump
 * past deadlines (codes, quotes, payments) without waiting. Every rule that reads the time uses it.
 */
export class Clock {
  private offsetMs = 0
  private readonly listeners: (() => void)[] = []

  constructor(private readonly realNow: () => number = Date.now) {}

  /** Milliseconds since the epoch, sandbox time. */
  now(): number {
    return this.realNow() + this.offsetMs
  }

  /** Whole Unix seconds, sandbox time: the unit of every time column and deadline. */
  seconds(): number {
    return Math.floor(this.now() / 1000)
  }

  get offsetSeconds(): number {
    return this.offsetMs / 1000
  }

  setOffset(seconds: number): void {
    this.offsetMs = Math.round(seconds * 1000)
    for (const fn of this.listeners) fn()
  }

  /** Moves sandbox time forward (or back, with a negative value). */
  advance(seconds: number): void {
    this.setOffset(this.offsetSeconds + seconds)
  }

  onChange(fn: () => void): void {
    this.listeners.push(fn)
  }
}
