/*
 * Hands whyStale small made-up package records and compares the reason it returns, or undefined
 * when the installed set satisfies the lock. Importing pretest.mjs installs nothing, since its
 * main runs only when that script is started directly.
 */
import { describe, expect, it } from 'vitest'
import { whyStale } from './pretest.mjs'

/**
 * The '' entry is the project itself, which the comparison skips. The nested path checks that
 * messages keep only the name after the last node_modules/, here b.
 */
const lock = {
  packages: {
    '': { name: 'app' },
    'node_modules/vite': { version: '8.4.5', integrity: 'sha512-vite' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.28.0', optional: true },
    'node_modules/fsevents': { version: '2.3.3', devOptional: true },
    'node_modules/a/node_modules/b': { version: '1.0.0' },
  },
}

/**
 * Lacks both optional packages; the cases below spread it and alter one entry.
 */
const installedAsLocked = {
  'node_modules/vite': { version: '8.4.5', integrity: 'sha512-vite' },
  'node_modules/a/node_modules/b': { version: '1.0.0' },
}

describe('whether node_modules holds what package-lock.json names', () => {
  // Builds differ only where both sides carry an integrity, so fsevents passes on its version
  // alone.
  it.each([
    ['the locked set without the optional packages of other systems', installedAsLocked, undefined],
    ['an optional package as well', { ...installedAsLocked, 'node_modules/fsevents': { version: '2.3.3' } }, undefined],
    ['a locked package missing', { 'node_modules/vite': installedAsLocked['node_modules/vite'] }, 'b is not installed'],
    ['another version', { ...installedAsLocked, 'node_modules/vite': { version: '8.3.0' } }, 'vite is 8.3.0, package-lock.json asks for 8.4.5'],
    ['the same version of another build', { ...installedAsLocked, 'node_modules/vite': { version: '8.4.5', integrity: 'sha512-other' } },
      'vite 8.4.5 is another build than package-lock.json names'],
    ['a package the lock does not name', { ...installedAsLocked, 'node_modules/left-pad': { version: '1.3.0' } },
      'left-pad is installed, but package-lock.json does not name it'],
  ])('%s', (_, packages, expected) => {
    expect(whyStale(lock, { packages })).toBe(expected)
  })

  it('counts node_modules without npm\'s record of it as stale', () => {
    // The script's readJson gives undefined for a record it cannot read.
    expect(whyStale(lock, undefined)).toMatch(/not made by npm/)
  })
})
