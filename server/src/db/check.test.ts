/*
 * Checks which db files the server refuses at start and which it accepts, using real files in
 * temporary folders. Sound files are made by running buildApp and closing it, then damaged or
 * reopened as the case needs. Some cases start the server as a child process to see its exit
 * status and output; the others call buildApp or checkDatabase directly.
 */
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../app'
import { checkDatabase, UnusableDatabase } from './check'

/**
 * Call it only inside a running test: onTestFinished ties the folder's removal to that test,
 * passed or failed.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrelle-check-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A seeded db file whose pages past the first are overwritten with noise. */
async function damagedDb(dir: string): Promise<string> {
  const path = join(dir, 'ostrelle.db')
  const app = await buildApp({ db: path })
  await app.close()
  const size = statSync(path).size
  // "r+" overwrites in place without truncating. The write starts at half the size rounded down to
  // a multiple of 4096: for 100000 bytes, at 49152, covering 16384 bytes.
  const fd = openSync(path, 'r+')
  const noise = Buffer.alloc(4096 * 4, 0xa5)
  writeSync(fd, noise, 0, noise.length, Math.floor(size / 2 / 4096) * 4096)
  closeSync(fd)
  return path
}

/**
 * Port 0 lets the system pick a free port. The call blocks until the child exits; one that keeps
 * running is killed after 30 s, within the test's own 40 s limit.
 */
function startServer(db: string) {
  return spawnSync('npx', ['tsx', 'server/src/main.ts', '--port', '0', '--db', db], { encoding: 'utf8', timeout: 30_000 })
}

describe('start-up check of the db', () => {
  it.each([
    { name: 'a damaged file', make: damagedDb, says: /the database is damaged/ },
    {
      name: 'a file that is no db at all',
      make: async (dir: string) => {
        const path = join(dir, 'garbage.db')
        // This text has no SQLite header, so it fails as a non-database and gets other words than
        // a damaged file.
        writeFileSync(path, 'x'.repeat(8192))
        return path
      },
      says: /not a database the server can open/,
    },
  ])('the server refuses $name with a clear message and a non-zero exit', async ({ make, says }) => {
    const path = await make(tempDir())
    const run = startServer(path)
    expect(run.status).not.toBe(0)
    expect(run.stderr).toMatch(says)
    expect(run.stderr).toContain(path)
    expect(run.stdout).not.toContain('Ostrelle stand-in back end')
  }, 40_000)

  it('buildApp refuses a damaged file before it serves anything', async () => {
    const path = await damagedDb(tempDir())
    await expect(buildApp({ db: path })).rejects.toThrow(UnusableDatabase)
  })

  it('refuses a db it can read but not write', async () => {
    const dir = tempDir()
    const path = join(dir, 'ostrelle.db')
    const app = await buildApp({ db: path })
    await app.close()
    // quick_check only reads, so it passes on this connection; the probe's CREATE TABLE is the
    // step that fails.
    const db = new Database(path, { readonly: true })
    onTestFinished(() => { db.close() })
    expect(() => checkDatabase(db, path)).toThrow(/cannot be written/)
  })

  it('passes a sound db and leaves no trace of the probe', async () => {
    const path = join(tempDir(), 'ostrelle.db')
    const app = await buildApp({ db: path })
    onTestFinished(() => app.close())
    expect(() => checkDatabase(app.ctx.db, path)).not.toThrow()
    expect(app.ctx.db.prepare("SELECT name FROM sqlite_master WHERE name = '__write_probe'").get()).toBeUndefined()
  })
})

describe('a db of another program', () => {
  it('is refused at start and left exactly as it was', async () => {
    const path = join(tempDir(), 'notes.db')
    const other = new Database(path)
    other.exec("CREATE TABLE users (name TEXT); INSERT INTO users VALUES ('someone')")
    other.close()
    const before = readFileSync(path)
    await expect(buildApp({ db: path })).rejects.toThrow(/not a database of this server/)
    const after = new Database(path, { readonly: true })
    onTestFinished(() => { after.close() })
    expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'schema_migrations'").get()).toBeUndefined()
    // WAL mode is stored in the file, so a switch made before the refusal would still show here.
    expect(after.pragma('journal_mode', { simple: true })).toBe('delete')
    expect(readFileSync(path).equals(before)).toBe(true)
  })

  it('an empty file is taken as a new db', async () => {
    const path = join(tempDir(), 'empty.db')
    // SQLite opens a zero-byte file as a db without tables, so the foreign-db check finds no names
    // to refuse.
    writeFileSync(path, '')
    const app = await buildApp({ db: path })
    onTestFinished(() => app.close())
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBeGreaterThan(0)
  })
})
