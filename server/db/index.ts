import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations, type Migration } from './migrations'

export type DB = Database.Database

/** Opens the sandbox database and brings its schema up to date. */
export function openDatabase(file: string | ':memory:'): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // WAL makes NORMAL safe against a crash of the process; only a power cut could lose the last writes.
  db.pragma('synchronous = NORMAL')
  cacheStatements(db)
  migrate(db, migrations)
  return db
}

/**
 * Compiles each SQL text once: handlers prepare their statements where they use them, on every call, and
 * compiling costs more than running. A caller that switched the shared statement to plucked, raw or expanded
 * rows leaves it so only for itself: the next one gets it plain.
 */
function cacheStatements(db: DB): void {
  const compile = db.prepare.bind(db)
  const statements = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = compile(sql)))
    else if (statement.reader) statement.raw(false).expand(false).pluck(false)
    return statement
  }) as DB['prepare']
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. */
export function migrate(db: DB, list: readonly Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const m of list) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(
        m.id,
        Math.floor(Date.now() / 1000),
      )
    })()
    applied.push(m.id)
  }
  return applied
}

/** Every table of the schema except the migration record, for wiping before a re-seed. */
export function dataTables(db: DB): string[] {
  return db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'migrations'",
    )
    .pluck()
    .all() as string[]
}

/** Empties every data table (and the id counters) so the seeds can start from scratch. */
export function wipe(db: DB): void {
  const tables = dataTables(db)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Table names come from sqlite_master, never from a request.
      for (const t of tables) db.exec(`DELETE FROM "${t}"`)
      const hasSeq = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSeq) db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
