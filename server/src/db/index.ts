import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { refuseForeignDatabase } from './check'

export type Db = Database.Database

const migrationsDir = new URL('./migrations/', import.meta.url)
const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+\.sql$/

export function isMemoryDb(path: string): boolean {
  return path === ':memory:'
}

/** Opens the file (creating its folder) with the pragmas every user of the db wants. */
export function connect(path: string): Db {
  if (!isMemoryDb(path)) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    if (!isMemoryDb(path)) refuseForeignDatabase(db, path)
  } catch (err) {
    db.close()
    throw err
  }
  db.pragma('foreign_keys = ON')
  // A CLI script may open the file while the server runs.
  db.pragma('busy_timeout = 5000')
  if (!isMemoryDb(path)) db.pragma('journal_mode = WAL')
  return db
}

export interface MigrationResult {
  applied: string[]
  /** No migration had run before: the db was just created and wants the seed. */
  fresh: boolean
}

/** Applies, in name order, every migration file not yet recorded. */
export function migrate(db: Db): MigrationResult {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const fresh = done.size === 0
  const files = readdirSync(migrationsDir).filter((f) => MIGRATION_NAME.test(f)).sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(new URL(file, migrationsDir), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file, Date.now())
    })()
    applied.push(file)
  }
  return { applied, fresh }
}

/** Opens and migrates a db file; for scripts that work on the server's data. */
export function openDb(path: string): Db {
  const db = connect(path)
  migrate(db)
  return db
}
