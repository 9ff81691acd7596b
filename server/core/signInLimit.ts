// Failed password sign-ins, counted per number and per client address. Reaching the limit within the lock
// period locks that number or address for the whole period, so guessing a password costs hours, not seconds.
import type { DB } from '../db'
import type { Clock } from './clock'
import { ApiError } from './errors'
import type { Settings } from './settings'

type Scope = 'mobile' | 'address'

export interface SignInKeys {
  mobile: string
  address: string
}

const scopes = (keys: SignInKeys): [Scope, string][] => [
  ['mobile', keys.mobile],
  ['address', keys.address],
]

function lockedMsg(secondsLeft: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(secondsLeft / 60))}分钟后再试`
}

/** Refuses while the number or the address is locked. */
export function ensureNotLocked(db: DB, clock: Clock, keys: SignInKeys): void {
  const now = clock.seconds()
  const until = db.prepare('SELECT until FROM sign_in_locks WHERE scope = ? AND key = ?').pluck()
  for (const [scope, key] of scopes(keys)) {
    const end = until.get(scope, key) as number | undefined
    if (end !== undefined && end > now) throw new ApiError(lockedMsg(end - now))
  }
}

/**
 * Counts a failure for the number and the address. Returns the refusal to answer: the lock message when this
 * failure locked either of them, otherwise `wrongMsg`.
 */
export function recordFailure(
  db: DB,
  clock: Clock,
  settings: Pick<Settings, 'signInMaxFailures' | 'signInLockSeconds'>,
  keys: SignInKeys,
  wrongMsg: string,
): ApiError {
  const now = clock.seconds()
  const lockFor = settings.signInLockSeconds
  const locked = db.transaction(() => {
    let any = false
    for (const [scope, key] of scopes(keys)) {
      db.prepare('INSERT INTO sign_in_failures (scope, key, at) VALUES (?, ?, ?)').run(scope, key, now)
      const recent = db
        .prepare('SELECT COUNT(*) FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?')
        .pluck()
        .get(scope, key, now - lockFor) as number
      if (recent < settings.signInMaxFailures) continue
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
