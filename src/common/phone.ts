// The one rule for a mainland mobile number, shared by every screen that checks one.
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function isPhone(value: unknown): boolean {
  return PHONE_PATTERN.test(String(value ?? '').trim())
}
