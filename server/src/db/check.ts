import type { Db } from './index'

// A db that opens can still be unusable: pages damaged after a crash or a
// bad copy, or a file (or folder) the server may read but not write. Either
// would start and then answer 500 on the first write; refuse it at start.

export class UnusableDatabase extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UnusableDatabase'
  }
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function damaged(path: string, problems: string[]): UnusableDatabase {
  return new UnusableDatabase(
    `${path}: the database is damaged (${problems.slice(0, 3).join('; ')}). ` +
      'Restore it from a copy, or delete it to start again from the seed.',
  )
}

/**
 * A file that holds tables but never had this server's migrations belongs
 * to another program: refused before anything is written to it (no table
 * of ours, no change of its journal mode).
 */
export function refuseForeignDatabase(db: Db, path: string): void {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  if (names.length > 0 && !names.includes('schema_migrations')) {
    throw new UnusableDatabase(
      `${path}: not a database of this server (it holds ${names.slice(0, 3).join(', ')} but no schema_migrations). ` +
        'Give another path, or move the file away to start again from the seed.',
    )
  }
}

/** Why a file could not even be opened, said for the operator. */
export function openingFailure(path: string, err: unknown): UnusableDatabase {
  if (err instanceof UnusableDatabase) return err
  if ((err as { code?: string }).code === 'SQLITE_CORRUPT') return damaged(path, [reason(err)])
  return new UnusableDatabase(`${path}: not a database the server can open (${reason(err)})`)
}

/** Throws an UnusableDatabase that says what is wrong and what to do. */
export function checkDatabase(db: Db, path: string): void {
  let problems: string[]
  try {
    problems = (db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>)
      .map((r) => r.quick_check)
      .filter((r) => r !== 'ok')
  } catch (err) {
    problems = [reason(err)]
  }
  if (problems.length > 0) throw damaged(path, problems)
  try {
    // A schema change touches the file for sure; rolled back, it leaves nothing.
    db.transaction(() => {
      db.exec('CREATE TABLE __write_probe (x INTEGER)')
      throw new ProbeDone()
    })()
  } catch (err) {
    if (err instanceof ProbeDone) return
    throw new UnusableDatabase(
      `${path}: the database cannot be written (${reason(err)}). ` +
        'Check the permissions of the file and its folder, and the free disk space.',
    )
  }
}

class ProbeDone extends Error {}
