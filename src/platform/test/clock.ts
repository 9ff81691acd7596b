// A fake clock: time moves only when a test advances it.
import type { ClockService, TimerHandle } from '../types'

interface Timer {
  at: number
  fn: () => void
  every?: number
}

export interface FakeClock extends ClockService {
  /** Moves time forward, firing due timers in order, letting promises settle between them. */
  advance(ms: number): Promise<void>
  pending(): number
}

/** Node's own scheduling, which the app's (browser) types do not describe; the test host runs under Node. */
const nodeGlobals = () => globalThis as unknown as { setImmediate(fn: () => void): unknown }

/**
 * Lets queued promise continuations run. The last step waits for the event loop's next check phase, not a
 * timer: a zero-delay timer costs a whole millisecond, which sweeps over every screen pay thousands of times.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise<void>((r) => nodeGlobals().setImmediate(r))
}

export function createFakeClock(start = Date.UTC(2026, 0, 1, 8, 0, 0)): FakeClock {
  let now = start
  let next = 1
  const timers = new Map<TimerHandle, Timer>()
  const add = (t: Timer) => {
    const h = next++
    timers.set(h, t)
    return h
  }
  return {
    now: () => now,
    setTimeout: (fn, ms) => add({ at: now + Math.max(0, ms), fn }),
    clearTimeout: (h) => void timers.delete(h),
    setInterval: (fn, ms) => add({ at: now + Math.max(1, ms), fn, every: Math.max(1, ms) }),
    clearInterval: (h) => void timers.delete(h),
    pending: () => timers.size,
    async advance(ms) {
      const end = now + ms
      await flush()
      for (;;) {
        let dueHandle: TimerHandle | undefined
        let due: Timer | undefined
        for (const [h, t] of timers) if (t.at <= end && (!due || t.at < due.at)) [dueHandle, due] = [h, t]
        if (!due || dueHandle === undefined) break
        now = due.at
        if (due.every) due.at += due.every
        else timers.delete(dueHandle)
        due.fn()
        await flush()
      }
      now = end
    },
  }
}
