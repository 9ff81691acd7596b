// Live updates without a pull-down: one poller for the app, on the platform's clock. While the app is in the
// foreground it asks every watcher (the screen on top, the order notice) to refresh what it shows, every 15 s,
// backing off to once a minute while the answers bring nothing new. It waits while the app is hidden and asks
// again at once when it comes back. A refresh asks the endpoints its screen already calls, nothing else.
import type { ClockService, LaunchService, TimerHandle } from '../platform/types'

export const LIVE_INTERVAL_MS = 15_000
export const LIVE_MAX_INTERVAL_MS = 60_000

/**
 * How a refresh went: something new was applied, the answer brought nothing new, the request failed, or the
 * watcher had nothing to ask now (signed out, a load of its own under way).
 */
export type LiveOutcome = 'changed' | 'same' | 'failed' | 'skipped'

export interface LiveWatcher {
  refresh(): Promise<LiveOutcome>
}

export class LivePoller {
  private readonly watchers = new Set<LiveWatcher>()
  private timer: TimerHandle | undefined
  private ticking = false
  private intervalMs = LIVE_INTERVAL_MS
  private visible: boolean

  constructor(
    private readonly clock: ClockService,
    launch: Pick<LaunchService, 'visible' | 'onForeground' | 'onBackground'>,
  ) {
    this.visible = launch.visible()
    launch.onForeground(() => {
      this.visible = true
      this.intervalMs = LIVE_INTERVAL_MS
      this.schedule(0)
    })
    launch.onBackground(() => {
      this.visible = false
      this.cancel()
    })
  }

  /** The next refresh is 15 s from now; the result stops watching. */
  watch(watcher: LiveWatcher): () => void {
    this.watchers.add(watcher)
    this.intervalMs = LIVE_INTERVAL_MS
    this.schedule(this.intervalMs)
    return () => {
      this.watchers.delete(watcher)
      if (this.watchers.size === 0) this.cancel()
    }
  }

  /** The wait before the next refresh, for tests and the benchmark. */
  get nextIntervalMs(): number {
    return this.intervalMs
  }

  private schedule(ms: number): void {
    this.cancel()
    // A refresh under way schedules the next one when it ends.
    if (this.ticking || !this.visible || this.watchers.size === 0) return
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      void this.tick()
    }, ms)
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = undefined
  }

  private async tick(): Promise<void> {
    this.ticking = true
    const outcomes = await Promise.all(
      [...this.watchers].map((w) => w.refresh().catch((): LiveOutcome => 'failed')),
    )
    this.ticking = false
    if (outcomes.includes('changed')) this.intervalMs = LIVE_INTERVAL_MS
    else if (outcomes.some((o) => o !== 'skipped'))
      this.intervalMs = Math.min(LIVE_MAX_INTERVAL_MS, this.intervalMs * 2)
    this.schedule(this.intervalMs)
  }
}
