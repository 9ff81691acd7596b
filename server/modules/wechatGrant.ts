// The grant the sandbox WeChat provider hands the app for an identity it has just authorised: the open id,
// an expiry and an HMAC of both under the WECHAT_GRANT_KEY setting. Quick sign-in and binding take only
// such a grant, so an open id read off a shared phone (or guessed) signs nobody in.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../core/clock'
import { ApiError } from '../core/errors'

/** Long enough to ask for a verification code and type it in. */
const GRANT_LIFETIME_SECONDS = 10 * 60

/** The longest grant text: "g", a 64-character open id, a 10-digit expiry and the 43-character signature. */
export const GRANT_MAX_LENGTH = 1 + 64 + 10 + 43 + 3

const GRANT_RE = /^g\.([A-Za-z0-9_-]{6,64})\.(\d{1,10})\.([A-Za-z0-9_-]{43})$/

const signatureOf = (key: string, body: string) => createHmac('sha256', key).update(body).digest('base64url')

export function issueGrant(key: string, clock: Clock, openid: string): string {
  const body = `${openid}.${clock.seconds() + GRANT_LIFETIME_SECONDS}`
  return `g.${body}.${signatureOf(key, body)}`
}

/** The open id a grant stands for; a forged, altered or expired grant is refused. */
export function openidOfGrant(key: string, clock: Clock, grant: string): string {
  const m = GRANT_RE.exec(grant)
  const refused = new ApiError('微信授权信息无效')
  if (!m) throw refused
  const [, openid, expires, signature] = m as unknown as [string, string, string, string]
  const expected = Buffer.from(signatureOf(key, `${openid}.${expires}`))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw refused
  if (clock.seconds() > Number(expires)) throw refused
  return openid
}
