// How the backend's codes, flags and ids are read: numbers or numeric texts, compared by value.

/** A code as the backend sends it: a whole number, or its digits as a text ("-1" included); else undefined. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined
  return Number(value)
}

/** `is_refund`, `is_reward`: set only by the value 1. */
export function isOne(flag: unknown): boolean {
  return codeOf(flag) === 1
}

/** `is_appoint`: set when present and neither 0 nor empty. */
export function isSetNonZero(flag: unknown): boolean {
  if (flag === undefined || flag === null || flag === '') return false
  return codeOf(flag) !== 0
}

/** An id the backend sends as 0, "0" or empty while there is none (`driver_id`, `coupon_id`). */
export function hasId(id: unknown): boolean {
  if (id === undefined || id === null || String(id).trim() === '') return false
  return codeOf(id) !== 0
}

/** Two ids or codes are the same by value: 1 and "1" name one reason, whichever the backend or a default sent. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const code = codeOf(a)
  return code !== undefined && code === codeOf(b)
}
