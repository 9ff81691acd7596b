// Whether a downloaded package is the one offered: its digest against the announced one, case and spaces aside.
export function sameDigest(expected: string, actual: string | undefined): boolean {
  return actual !== undefined && expected.trim().toLowerCase() === actual.trim().toLowerCase()
}
