// The draft rules: which fields of a screen may be kept while it lives, and how a kept draft is read back.
import type { DraftRecord } from '../platform/types'

/** A field named with one of these words holds a secret, which is never kept. */
const SECRET_WORDS: ReadonlySet<string> = new Set([
  'password',
  'passwd',
  'pwd',
  'token',
  'secret',
  'session',
  'captcha',
  'vercode',
  'otp',
  'iv',
  'encrypted',
])

/** A code is a secret (an SMS or verification code) unless it names a place: region codes are plain data. */
const PLACE_WORDS: ReadonlySet<string> = new Set(['province', 'city', 'district', 'region', 'area'])

/** "security_code", "newPassword", "user-token" → their lower-case words. */
function wordsOf(name: string): string[] {
  return name
    .split(/[^A-Za-z0-9]+|(?<=[a-z0-9])(?=[A-Z])/)
    .filter(Boolean)
    .map((w) => w.toLowerCase())
}

export function isSecretField(name: string): boolean {
  const words = wordsOf(name)
  if (words.some((w) => SECRET_WORDS.has(w))) return true
  return words.includes('code') && !words.some((w) => PLACE_WORDS.has(w))
}

/** Refuses a list that names a secret: a draft lives in the host's session storage. */
export function assertDraftFields(fields: readonly string[]): void {
  const secret = fields.find(isSecretField)
  if (secret !== undefined) throw new Error(`A draft never keeps the field "${secret}"`)
}

/** The named fields as plain JSON values (the state may be a reactive proxy). */
export function pickDraft(state: object, fields: readonly string[]): DraftRecord {
  const source = state as Record<string, unknown>
  const draft: DraftRecord = {}
  for (const f of fields) if (source[f] !== undefined) draft[f] = source[f]
  return JSON.parse(JSON.stringify(draft)) as DraftRecord
}

/** Ids travel as numbers or texts, so the two count as one shape. */
function shapeOf(value: unknown): string {
  if (Array.isArray(value)) return 'array'
  if (value === null) return 'null'
  const t = typeof value
  return t === 'number' || t === 'string' ? 'scalar' : t
}

/** A kept value may replace the current one: the same shape, or a record where none is chosen yet (null). */
function fits(current: unknown, kept: unknown): boolean {
  if (current === null) return kept === null || shapeOf(kept) === 'object'
  return shapeOf(current) === shapeOf(kept)
}

/**
 * Puts a kept draft back into the state: only the named fields, and only values of the shape the field
 * already has, so a draft written by another build cannot put a wrong type into the screen.
 */
export function applyDraft(state: object, fields: readonly string[], draft: DraftRecord): boolean {
  const target = state as Record<string, unknown>
  let applied = false
  for (const f of fields) {
    if (!(f in draft) || !fits(target[f], draft[f])) continue
    target[f] = draft[f]
    applied = true
  }
  return applied
}
