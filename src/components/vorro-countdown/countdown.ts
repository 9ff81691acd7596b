// The countdown: remaining seconds split into d, h, i, s for the host's own layout; it stops at 0 and says "end".
import type { ClockService } from '../../platform/types'
import { sharedTicker } from './ticker'

export interface CountdownParts {
  d: number
  h: string
  i: string
  s: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** With `showDay` the hours stop at 23 and the days go to `d`; without it the hours hold the days too. */
export function splitCountdown(seconds: number, showDay: boolean): CountdownParts {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const d = showDay ? Math.floor(t / 86400) : 0
  const h = Math.floor((t - d * 86400) / 3600)
  return { d, h: two(h), i: two(Math.floor((t % 3600) / 60)), s: two(t % 60) }
}

export class Countdown implements CountdownParts {
  d = 0
  h = '00'
  i = '00'
  s = '00'
  private deadline = 0
  private showDay = false
  private paused = false
  private ended = false
  private stopTicking?: () => void

  constructor(
    private readonly clock: ClockService,
    private readonly onEnd: () => void,
  ) {}

  /** (Re)starts from `countTime` seconds; the remaining time is read from the clock, so a late tick never drifts. */
  start(countTime: number | string, showDay: boolean): void {
    this.stop()
    this.showDay = showDay
    this.deadline = this.clock.now() + (Number(countTime) || 0) * 1000
    this.ended = false
    this.run()
  }

  /** A paused countdown keeps its deadline but does not tick (its screen is hidden); resumed, it shows the time left. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return
    this.paused = paused
    if (paused) this.stop()
    else this.run()
  }

  stop(): void {
    this.stopTicking?.()
    this.stopTicking = undefined
  }

  private run(): void {
    if (this.render() <= 0) return this.finish()
    if (!this.paused) this.stopTicking ??= sharedTicker(this.clock).subscribe(() => this.tick())
  }

  private render(): number {
    const left = Math.max(0, Math.round((this.deadline - this.clock.now()) / 1000))
    Object.assign(this, splitCountdown(left, this.showDay))
    return left
  }

  private tick(): void {
    if (this.render() <= 0) this.finish()
  }

  /** At zero: no more ticks, and "end" once. */
  private finish(): void {
    this.stop()
    if (this.ended) return
    this.ended = true
    this.onEnd()
  }
}
