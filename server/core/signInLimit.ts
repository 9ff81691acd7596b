// Wrong passwords, counted per number (whichever way the password was typed: a sign-in or the old password of a
// change) and per client address. Reaching a limit within the lock period locks that number or address for the
// whole period, so guessing a password costs hours, not seconds. An address has a much higher limit than a number:
// many customers may sign in from behind one address (a carrier's or an office's), and one of them mistyping must
// not lock out the rest.
import type { DB } from '../db'
import type { Clock } from './clock'
import { ApiError } from './errors'
import type { Settings } from './settings'

type LimitSettings = Pick<Settings, 'signInMaxFailures' | 'signInMaxFailuresPerAddress' | 'signInLockSeconds'>

interface Counter {
  scope: 'mobile' | 'address'
  key: string
  max: number
}

/** What a password typed for `mobile` from `address` counts against; `address` absent for a signed-in change. */
export function passwordCounters(
  settings: LimitSettings,
  keys: { mobile: string; address?: string },
): Counter[] {
  const counters: Counter[] = [{ scope: 'mobile', key: keys.mobile, max: settings.signInMaxFailures }]
  if (keys.address !== undefined)
    counters.push({ scope: 'address', key: keys.address, max: settings.signInMaxFailuresPerAddress })
  return counters
}

function lockedMsg(secondsLeft: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(secondsLeft / 60))}分钟后再试`
}

/** Refuses while any of the counters is locked. */
export function ensureNotLocked(db: DB, clock: Clock, counters: readonly Counter[]): void {
  const now = clock.seconds()
  const until = db.prepare('SELECT until FROM sign_in_locks WHERE scope = ? AND key = ?').pluck()
  for (const { scope, key } of counters) {
    const end = until.get(scope, key) as number | undefined
    if (end !== undefined && end > now) throw new ApiError(lockedMsg(end - now))
  }
}

/**
 * Counts a failure on every counter. Returns the refusal to answer: the lock message when this failure locked
 * any of them, otherwise `wrongMsg`.
 */
export function recordFailure(
  db: DB,
  clock: Clock,
  settings: LimitSettings,
  counters: readonly Counter[],
  wrongMsg: string,
): ApiError {
  const now = clock.seconds()
  const lockFor = settings.signInLockSeconds
  const locked = db.transaction(() => {
    let any = false
    for (const { scope, key, max } of counters) {
      db.prepare('INSERT INTO sign_in_failures (scope, key, at) VALUES (?, ?, ?)').run(scope, key, now)
      const recent = db
        .prepare('SELECT COUNT(*) FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?')
        .pluck()
        .get(scope, key, now - lockFor) as number
      if (recent < max) continue
      db.prepare(
        `INSERT INTO sign_in_locks (scope, key, until) VALUES (?, ?, ?)
         ON CONFLICT(scope, key) DO UPDATE SET until = excluded.until`,
      ).run(scope, key, now + lockFor)
      db.prepare('DELETE FROM sign_in_failures WHERE scope = ? AND key = ?').run(scope, key)
      any = true
    }
    return any
  })()
  return new ApiError(locked ? lockedMsg(lockFor) : wrongMsg)
}

/** A successful sign-in clears the number's count (the address keeps its own). */
export function clearFailures(db: DB, mobile: string): void {
  db.prepare("DELETE FROM sign_in_failures WHERE scope = 'mobile' AND key = ?").run(mobile)
}
