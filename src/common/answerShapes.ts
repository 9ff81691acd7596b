// Reading what the backend sent without trusting its shape: a list that is not a list, rows that are not
// records, a text field that holds something else.

export const isRecord = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The records of an answer that should be a list of them: none when it is no list, and only its records. */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** A text field as text: a string as it is, a finite number written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
