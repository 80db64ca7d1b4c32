// What the operator scripts share: the `--db PATH` option beside their own
// words, opening that file only where it is, and the way they end on an error.
import { existsSync } from 'node:fs'
import { openDb, type Db } from '../src/db/index'

/** The file `npm start` keeps its data in. */
export const DEFAULT_DB = 'data/ostrelle.db'

export interface ScriptArgs {
  db: string
  /** The script's own words, trimmed. */
  words: string[]
}

/** Reads `--db PATH` anywhere among the words; a count of words other than `words` throws `usage`. */
export function parseArgs(argv: readonly string[], expected: { words: number; usage: string }): ScriptArgs {
  let db = DEFAULT_DB
  const words: string[] = []
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--db') {
      const value = argv[++i]
      if (value === undefined || value.startsWith('--')) throw new Error('--db needs a path')
      db = value
    } else words.push(argv[i].trim())
  }
  if (words.length !== expected.words) throw new Error(expected.usage)
  return { db, words }
}

/**
 * Runs `use` on the db file at `path` and closes it. Opening a missing file
 * would create an empty db that only reports "not found", so that is refused.
 */
export function withDb<T>(path: string, use: (db: Db) => T, missing = `no database at ${path}`): T {
  if (!existsSync(path)) throw new Error(missing)
  const db = openDb(path)
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** Runs a script's main; an error ends it with its message and exit code 1. */
export function runScript(main: () => void): void {
  try {
    main()
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  }
}
