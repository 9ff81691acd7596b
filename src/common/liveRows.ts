// Applying a live refresh in place: rows the backend sent again unchanged stay the very objects on screen, so
// their part of the view (and the countdowns in it) is left alone; only changed or new rows are built anew.

export interface LiveRowsOptions<Row, Raw> {
  key(row: Row | Raw): string
  /** The row on screen still says what the backend now sends. */
  same(row: Row, raw: Raw): boolean
  make(raw: Raw): Row
}

/** The list the fresh answer makes, or undefined when it is the list on screen already. */
export function liveRows<Row, Raw>(
  shown: readonly Row[],
  fresh: readonly Raw[],
  opts: LiveRowsOptions<Row, Raw>,
): Row[] | undefined {
  const byKey = new Map(shown.map((row) => [opts.key(row), row]))
  const seen = new Set<string>()
  const next: Row[] = []
  for (const raw of fresh) {
    const key = opts.key(raw)
    // A row that moved from one page to the next between two answers is drawn once.
    if (seen.has(key)) continue
    seen.add(key)
    const row = byKey.get(key)
    next.push(row !== undefined && opts.same(row, raw) ? row : opts.make(raw))
  }
  const unchanged = next.length === shown.length && next.every((row, i) => row === shown[i])
  return unchanged ? undefined : next
}

/** Whether two records hold the same values, leaving out the fields the app adds on receipt. */
export function sameRecord(row: object, raw: object, added: readonly string[] = []): boolean {
  const kept = Object.fromEntries(Object.entries(row).filter(([k]) => !added.includes(k)))
  return JSON.stringify(kept) === JSON.stringify(raw)
}
