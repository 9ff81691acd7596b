// The simulation's timed work, run only when something can be due: the data changed since the hooks last ran
// (any write, as SQLite counts them), or the sandbox clock reached the earliest due time they reported. A
// request that changes nothing, before anything falls due, costs one counter read.
import type { SeedCtx, TickHook } from './api'

export interface Ticker {
  /** Runs the hooks if the data changed or a due time has come. */
  runDue(): void
  /** Runs the hooks now (the clock was moved). */
  runAll(): void
}

const MAX_PASSES = 3

export function createTicker(s: SeedCtx, hooks: readonly TickHook[]): Ticker {
  const changes = () => s.db.prepare('SELECT total_changes()').pluck().get() as number
  let seenChanges = -1
  let dueAt = -Infinity
  let running = false
  const run = (force: boolean) => {
    if (running) return
    if (!force && changes() === seenChanges && s.clock.seconds() < dueAt) return
    running = true
    try {
      // One step's writes can give another step work (a cancelled order frees its coupon): again until quiet.
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        const before = changes()
        for (const hook of hooks) hook.run(s)
        if (changes() === before) break
      }
      dueAt = Math.min(...hooks.map((hook) => hook.nextDue(s) ?? Infinity))
      seenChanges = changes()
    } finally {
      running = false
    }
  }
  return { runDue: () => run(false), runAll: () => run(true) }
}
