import type { DB } from '../db'

/**
 * Inserts rows that share one set of columns, in one prepared statement. Column names come from the seed's own
 * code (never from a request); values are bound. Returns the row ids in order.
 */
export function insertMany(db: DB, table: string, rows: readonly Record<string, unknown>[]): number[] {
  if (rows.length === 0) return []
  const columns = Object.keys(rows[0]!)
  for (const c of [table, ...columns])
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(c)) throw new Error(`bad identifier ${c}`)
  const stmt = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  )
  const ids: number[] = []
  db.transaction(() => {
    for (const row of rows) {
      const bound: Record<string, unknown> = {}
      for (const c of columns) {
        const v = row[c]
        bound[c] =
          v !== null && typeof v === 'object' ? JSON.stringify(v) : typeof v === 'boolean' ? Number(v) : v
      }
      ids.push(Number(stmt.run(bound).lastInsertRowid))
    }
  })()
  return ids
}

/** Writes base-info settings (key → value texts). */
export function putSettings(db: DB, values: Record<string, string | number>): void {
  const stmt = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  )
  db.transaction(() => {
    for (const [k, v] of Object.entries(values)) stmt.run(k, String(v))
  })()
}

export function getSetting(db: DB, key: string): string | undefined {
  return db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
}
