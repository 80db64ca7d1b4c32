import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// Playwright's own browser download cannot run here: tests and the bench use
// the system Chromium (Debian's `chromium` package) or the one CHROME_PATH names.

const FALLBACK = '/usr/bin/chromium'

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The first executable `name` on PATH, as `which` finds it. */
export function which(name: string, path: string = process.env.PATH ?? ''): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue
    const candidate = join(dir, name)
    if (isExecutableFile(candidate)) return candidate
  }
  return undefined
}

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) return fromEnv
  return which('chromium') ?? FALLBACK
}

/** Keeps the browser from calling home, so runs are quiet and repeatable. */
export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]
