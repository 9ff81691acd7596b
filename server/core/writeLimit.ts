// Writes per account: at most `writesPerMinute` in any 60 seconds and `writesPerHour` in any hour (sandbox clock),
// all write endpoints together, refused ones included (a flood of refusals costs as much). Kept in memory: the
// counts only matter for minutes, and a reset clears them.
import type { Clock } from './clock'
import { ApiError } from './errors'
import type { Settings } from './settings'

const WRITE_LIMIT_MSG = '操作过于频繁，请稍后再试'

export interface WriteLimiter {
  /** Counts a write of the account, or refuses it when either window is full. */
  take(userId: number): void
  clear(): void
}

export function createWriteLimiter(
  clock: Clock,
  settings: Pick<Settings, 'writesPerMinute' | 'writesPerHour'>,
): WriteLimiter {
  const recent = new Map<number, number[]>()
  return {
    take(userId) {
      const now = clock.seconds()
      const times = (recent.get(userId) ?? []).filter((t) => t > now - 3600)
      const lastMinute = times.filter((t) => t > now - 60).length
      recent.set(userId, times)
      if (lastMinute >= settings.writesPerMinute || times.length >= settings.writesPerHour)
        throw new ApiError(WRITE_LIMIT_MSG)
      times.push(now)
    },
    clear: () => recent.clear(),
  }
}
