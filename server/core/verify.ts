import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import type { Clock } from './clock'
import { ApiError } from './errors'

/** Verification-code rules; see server/README.md, "Codes". */
export const CODE_RULES = {
  ttlSeconds: 300,
  resendSeconds: 60,
  maxTries: 5,
  /** Sends to one number (all purposes) per rolling hour. */
  hourlyCap: 10,
  /** How long a passed check (step 1) lets a password or phone change (step 2) go ahead. */
  passSeconds: 600,
} as const

export type Purpose = '1' | '2' | '3' | '4' | '5'

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  tries: number
  used: number
}

const TOO_MANY_MSG = '验证码获取次数过多，请稍后再试'

/**
 * Creates a code for the number and purpose, enforcing the resend interval and the hourly caps: per number, and
 * per client address (so one client cannot send codes to a long list of numbers).
 */
export function issueCode(
  db: DB,
  clock: Clock,
  mobile: string,
  purpose: Purpose,
  client: { address: string; perAddressHourly: number },
): string {
  const now = clock.seconds()
  const last = db
    .prepare('SELECT created_at FROM verify_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(mobile, purpose) as number | undefined
  if (last !== undefined && now - last < CODE_RULES.resendSeconds)
    throw new ApiError(`请${CODE_RULES.resendSeconds - (now - last)}秒后再获取验证码`)
  const sent = db
    .prepare('SELECT COUNT(*) FROM verify_codes WHERE mobile = ? AND created_at > ?')
    .pluck()
    .get(mobile, now - 3600) as number
  if (sent >= CODE_RULES.hourlyCap) throw new ApiError(TOO_MANY_MSG)
  const fromAddress = db
    .prepare('SELECT COUNT(*) FROM verify_codes WHERE client_address = ? AND created_at > ?')
    .pluck()
    .get(client.address, now - 3600) as number
  if (fromAddress >= client.perAddressHourly) throw new ApiError(TOO_MANY_MSG)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // Only the newest code of a purpose is valid.
    db.prepare('UPDATE verify_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(
      mobile,
      purpose,
    )
    db.prepare(
      `INSERT INTO verify_codes (mobile, purpose, code, created_at, expires_at, client_address)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(mobile, purpose, code, now, now + CODE_RULES.ttlSeconds, client.address)
  })()
  return code
}

/**
 * Checks a typed code against the newest one sent for the number and purpose. A wrong code uses up a try;
 * `consume` marks a right one used (the final step of its flow), otherwise it stays valid for that step.
 */
export function checkCode(
  db: DB,
  clock: Clock,
  mobile: string,
  purpose: Purpose,
  typed: string,
  consume: boolean,
): void {
  if (typed === '') throw new ApiError('验证码不能为空')
  const row = db
    .prepare('SELECT * FROM verify_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as CodeRow | undefined
  if (!row) throw new ApiError('请先获取验证码')
  if (row.used) throw new ApiError('验证码已失效，请重新获取')
  if (clock.seconds() >= row.expires_at) throw new ApiError('验证码已过期，请重新获取')
  if (row.tries >= CODE_RULES.maxTries) throw new ApiError('验证码错误次数过多，请重新获取')
  const a = Buffer.from(typed)
  const b = Buffer.from(row.code)
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    db.prepare('UPDATE verify_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    throw new ApiError(row.tries + 1 >= CODE_RULES.maxTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  if (consume) db.prepare('UPDATE verify_codes SET used = 1 WHERE id = ?').run(row.id)
}

export function recordPass(db: DB, clock: Clock, userId: number, purpose: Purpose): void {
  db.prepare('INSERT INTO verify_passes (user_id, purpose, passed_at) VALUES (?, ?, ?)').run(
    userId,
    purpose,
    clock.seconds(),
  )
}

/** True when the user passed a check of this purpose recently; taking it uses up the user's passes of that purpose. */
export function takePass(db: DB, clock: Clock, userId: number, purpose: Purpose): boolean {
  const recent = db
    .prepare(
      'SELECT id FROM verify_passes WHERE user_id = ? AND purpose = ? AND passed_at > ? ORDER BY id DESC LIMIT 1',
    )
    .pluck()
    .get(userId, purpose, clock.seconds() - CODE_RULES.passSeconds) as number | undefined
  if (recent === undefined) return false
  db.prepare('DELETE FROM verify_passes WHERE user_id = ? AND purpose = ?').run(userId, purpose)
  return true
}

export function hasPass(db: DB, clock: Clock, userId: number, purpose: Purpose): boolean {
  return (
    db
      .prepare('SELECT 1 FROM verify_passes WHERE user_id = ? AND purpose = ? AND passed_at > ?')
      .get(userId, purpose, clock.seconds() - CODE_RULES.passSeconds) !== undefined
  )
}
