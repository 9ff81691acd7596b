// The one double-submit guard for a screen's commands: a tap while the command runs sends nothing.
// How the guard opens again depends on how the command ended, which each screen states once.
import { logger } from './logger'

/** How a guarded command ended: the backend agreed, refused, or did not answer. */
export type CommandOutcome = 'ok' | 'refused' | 'failed'

/**
 * A success the screen still has to follow up (its dialog closing, the answer applied on screen): the guard
 * stays closed, and the command counts as running, until `followUp` has ended.
 */
export interface FollowedSuccess {
  followUp: Promise<unknown>
}

export interface GuardOptions {
  /** After a refusal the guard opens again after this many ms (0: at once). */
  rearmMs?: number
  /** After a success: 'rearm' opens at once, 'stay' keeps it closed until the screen leaves. */
  afterSuccess?: 'rearm' | 'stay'
  /** Told every time the guard closes or opens, so a state field the view binds to follows it. */
  onChange?: (busy: boolean) => void
}

/** Schedules a delayed step; the screen's own timers, so a pending re-arm stops with the screen. */
export type Schedule = (fn: () => void, ms: number) => void

export class CommandGuard {
  private closed = false
  private inFlight = false

  constructor(
    private readonly schedule: Schedule,
    private readonly opts: GuardOptions = {},
  ) {}

  get busy(): boolean {
    return this.closed
  }

  /** How long a refusal keeps it closed. */
  get rearmMs(): number {
    return this.opts.rearmMs ?? 0
  }

  /** A success keeps it closed until the screen leaves. */
  get staysClosedAfterSuccess(): boolean {
    return this.opts.afterSuccess === 'stay'
  }

  /** A command is running now (as opposed to the guard waiting to re-arm, or staying closed after a success). */
  get running(): boolean {
    return this.inFlight
  }

  /**
   * Runs `command` unless one is already running (or the guard stays closed after a success). A command
   * that returns nothing counts as a success; one that throws opens the guard again and rethrows. A followed
   * success returns at once and settles as a success once its follow-up has ended, however that ends.
   */
  async run(command: () => Promise<CommandOutcome | FollowedSuccess | void>): Promise<void> {
    if (this.closed) return
    this.set(true)
    this.inFlight = true
    let outcome: CommandOutcome | FollowedSuccess | void
    try {
      outcome = await command()
    } catch (err) {
      this.inFlight = false
      this.set(false)
      throw err
    }
    if (typeof outcome === 'object') {
      const done = () => this.finish('ok')
      void outcome.followUp.then(done, (err: unknown) => {
        logger.error('command follow-up failed', { err: String(err) })
        done()
      })
      return
    }
    this.finish(outcome ?? 'ok')
  }

  /** Resolves `ms` later on the screen's timers (at once for 0): a follow-up's pause. */
  pause(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve()
    return new Promise((resolve) => this.schedule(resolve, ms))
  }

  /** Opens the guard now, whatever it waits for (for example when the screen shows again). */
  release(): void {
    this.set(false)
  }

  private finish(outcome: CommandOutcome): void {
    this.inFlight = false
    if (outcome === 'ok') {
      if (this.opts.afterSuccess !== 'stay') this.set(false)
      return
    }
    const wait = outcome === 'refused' ? (this.opts.rearmMs ?? 0) : 0
    if (wait > 0) this.schedule(() => this.set(false), wait)
    else this.set(false)
  }

  private set(busy: boolean): void {
    if (this.closed === busy) return
    this.closed = busy
    this.opts.onChange?.(busy)
  }
}
