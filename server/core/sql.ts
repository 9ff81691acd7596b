import type { DB } from '../db'

/**
 * A LIKE pattern that finds `text` anywhere, with "%", "_" and "\" taken literally. Use it as
 * `column LIKE ? ESCAPE '\'`, so a search for "50%" or "a_b" matches those characters and nothing else.
 */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

interface CountMemo {
  changes: number
  answers: Map<string, number>
}
const countMemos = new WeakMap<DB, CountMemo>()

/**
 * The answer of a `SELECT COUNT(*) …` query, kept until the database next changes (SQLite's change counter):
 * a list pages through the same count again and again, and over many rows counting costs more than the page.
 */
export function countUntilChange(db: DB, sql: string, args: Record<string, unknown>): number {
  const changes = db.prepare('SELECT total_changes()').pluck().get() as number
  let memo = countMemos.get(db)
  if (memo?.changes !== changes) countMemos.set(db, (memo = { changes, answers: new Map() }))
  const key = `${sql}\u0000${JSON.stringify(args)}`
  let count = memo.answers.get(key)
  if (count === undefined) memo.answers.set(key, (count = db.prepare(sql).pluck().get(args) as number))
  return count
}
