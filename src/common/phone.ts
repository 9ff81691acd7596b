// The one rule for a mainland mobile number, shared by every screen that checks one, and the rule for a
// number the phone may dial.
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function isPhone(value: unknown): boolean {
  return PHONE_PATTERN.test(String(value ?? '').trim())
}

/** Digits with single dashes between them and an optional leading "+": 3 to 20 digits. */
const DIALABLE = /^\+?\d(?:-?\d){2,19}$/

/**
 * The number to dial, or undefined when the value is not plausibly a phone number. Spaces are dropped; any other
 * character (a USSD "*#", a "tel:" parameter, letters) refuses the whole value rather than being stripped.
 */
export function dialable(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const text = String(value).replace(/\s+/g, '')
  return DIALABLE.test(text) ? text : undefined
}
