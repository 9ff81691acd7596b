import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  user_nickname: string
  head_img: string
  sex: number
  birthday: string
  user_email: string
  wx_openid: string | null
  wx_unionid: string | null
  client_id: string
  user_source: string
  status: number
  created_at: number
}

/** `users.status`. */
export const USER_STATUS = { closed: 0, active: 1 } as const

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

/** "scrypt$<salt hex>$<hash hex>" with a random 16-byte salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  })
  return timingSafeEqual(actual, expected)
}

/** A new session: 32 random bytes as hex. */
export function createSession(db: DB, userId: number, nowSeconds: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    nowSeconds,
    nowSeconds,
  )
  return token
}

/** Signs the user out everywhere (after a password or phone change). */
export function revokeSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** How long a session lasts: `idleSeconds` without use, and `maxSeconds` from its sign-in however used. */
export interface SessionLifetime {
  idleSeconds: number
  maxSeconds: number
}

/**
 * The active user a token belongs to, or null. A session past either limit of its lifetime is over (and
 * deleted), so it answers like no token at all; any other use restarts its idle count.
 */
export function userForToken(
  db: DB,
  token: string | undefined,
  nowSeconds: number,
  lifetime: SessionLifetime,
): UserRow | null {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare(
      `SELECT u.*, s.last_used_at AS session_last_used_at, s.created_at AS session_created_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND u.status = ?`,
    )
    .get(token, USER_STATUS.active) as
    (UserRow & { session_last_used_at: number; session_created_at: number }) | undefined
  if (!row) return null
  if (
    row.session_last_used_at <= nowSeconds - lifetime.idleSeconds ||
    row.session_created_at <= nowSeconds - lifetime.maxSeconds
  ) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    return null
  }
  // Written once a second at most: a burst of requests is one use, and a read changes no data.
  if (row.session_last_used_at !== nowSeconds)
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token = ?').run(nowSeconds, token)
  const { session_last_used_at: _lastUsed, session_created_at: _created, ...user } = row
  return user
}
