/*
 * Checks how the operator scripts read their arguments and open their db file. Argument parsing
 * touches no files, so it is tested on plain arrays, refusals included. The db helper runs against
 * real files in one temp folder, which its tests share under different file names and which is
 * removed after the last of them.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index'
import { DEFAULT_DB, parseArgs, withDb } from './cli'

const usage = 'usage: npm run approve -- <phone> [--db PATH]'

describe('parseArgs', () => {
  it.each([
    { name: 'the word alone keeps the default file', argv: ['13812345678'], db: DEFAULT_DB, words: ['13812345678'] },
    { name: '--db after the word', argv: [' 13812345678 ', '--db', 'x.db'], db: 'x.db', words: ['13812345678'] },
    { name: '--db before the word', argv: ['--db', 'x.db', '13812345678'], db: 'x.db', words: ['13812345678'] },
  ])('$name', ({ argv, db, words }) => {
    expect(parseArgs(argv, { words: 1, usage })).toEqual({ db, words })
  })

  // A missing path throws while the arguments are still being read, before the words are counted.
  // In the last case `--verbose` is refused as a path because it starts with two dashes.
  it.each([
    { name: 'no word', argv: [], error: usage },
    { name: 'two words', argv: ['1', '2'], error: usage },
    { name: '--db with nothing after it', argv: ['1', '--db'], error: '--db needs a path' },
    { name: '--db followed by another option', argv: ['--db', '--verbose', '1'], error: '--db needs a path' },
  ])('refuses $name', ({ argv, error }) => {
    expect(() => parseArgs(argv, { words: 1, usage })).toThrow(error)
  })

  it('takes no word where the script wants none', () => {
    expect(parseArgs(['--db', 'x.db'], { words: 0, usage })).toEqual({ db: 'x.db', words: [] })
    expect(() => parseArgs(['x.db'], { words: 0, usage })).toThrow(usage)
  })
})

describe('withDb', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrelle-cli-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('refuses a missing file rather than creating an empty db', () => {
    const path = join(dir, 'missing.db')
    expect(() => withDb(path, () => 1)).toThrow(`no database at ${path}`)
    expect(() => withDb(path, () => 1, 'start the server first')).toThrow('start the server first')
    expect(existsSync(path)).toBe(false)
  })

  it('closes the db whether the work ends or throws', () => {
    const path = join(dir, 'data.db')
    // A missing file is refused, so the db has to be created first.
    openDb(path).close()
    // Held outside the callback so the handle can be looked at after the helper has returned or
    // thrown.
    let seen: { open: boolean } | undefined
    expect(withDb(path, (db) => { seen = db; return 'done' })).toBe('done')
    expect(seen?.open).toBe(false)
    expect(() => withDb(path, (db) => { seen = db; throw new Error('refused') })).toThrow('refused')
    expect(seen?.open).toBe(false)
  })
})
