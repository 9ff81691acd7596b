// Small figures over samples.

export function median(values: readonly number[]): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** The median of each numeric field over records of one shape. */
export function medianOf<T extends Record<string, number>>(records: readonly T[]): T {
  const first = records[0]
  if (!first) throw new Error('no samples')
  return Object.fromEntries(Object.keys(first).map((key) => [key, median(records.map((r) => r[key]!))])) as T
}

export const ratio = (value: number, base: number) => Math.round((value / base) * 100) / 100
