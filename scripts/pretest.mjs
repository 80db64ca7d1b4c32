// Run by npm before `npm test`, so that a fresh clone needs nothing but
// `npm test`: when node_modules is missing, or holds other packages than
// package-lock.json names, it runs `npm ci`; when only better-sqlite3's
// native part was built for another Node (its ABI differs), it rebuilds that.
// Plain Node with no dependency, since it runs before there are any.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/** npm writes what it installed here, on every install. */
const INSTALLED = 'node_modules/.package-lock.json'
/** Read by `scripts/test.mjs` for its table of times. */
const RECORD = 'node_modules/.cache/pretest.json'

/**
 * Why the installed packages (npm's record of node_modules) are not the ones
 * the lock file names, or undefined when they are. Optional packages may be
 * missing: those for other systems are never installed.
 * @param {{ packages: Record<string, { version?: string, integrity?: string, optional?: boolean, devOptional?: boolean }> }} lock
 * @param {{ packages: Record<string, { version?: string, integrity?: string }> } | undefined} installed
 * @returns {string | undefined}
 */
export function whyStale(lock, installed) {
  if (!installed) return `node_modules has no ${INSTALLED.split('/')[1]} (it was not made by npm)`
  const wanted = Object.entries(lock.packages).filter(([path]) => path !== '')
  for (const [path, entry] of wanted) {
    const have = installed.packages[path]
    const name = path.replace(/^.*node_modules\//, '')
    if (!have) {
      if (entry.optional || entry.devOptional) continue
      return `${name} is not installed`
    }
    if (have.version !== entry.version) return `${name} is ${have.version}, package-lock.json asks for ${entry.version}`
    if (entry.integrity && have.integrity && have.integrity !== entry.integrity) return `${name} ${have.version} is another build than package-lock.json names`
  }
  const extra = Object.keys(installed.packages).find((path) => !(path in lock.packages))
  if (extra) return `${extra.replace(/^.*node_modules\//, '')} is installed, but package-lock.json does not name it`
  return undefined
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(join(root, path), 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * Why better-sqlite3 cannot be used by this Node, when the reason is an ABI its
 * build was not made for. Asked of a child process: a process that failed to
 * load a native part once cannot load its rebuilt file again.
 */
function nativeMismatch() {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd: root, encoding: 'utf8' })
  if (probe.status === 0) return undefined
  const lines = `${probe.stderr ?? ''}`.split('\n')
  const versions = lines.filter((text) => /NODE_MODULE_VERSION \d+/.test(text)).map((text) => text.trim())
  if (versions.length) return `built for ${versions.join(' ')}`
  return lines.find((text) => /invalid ELF|wrong ELF class/.test(text))?.trim()
}

function npm(args) {
  console.log(`> npm ${args.join(' ')}`)
  const run = spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  return run.status ?? 1
}

function main() {
  const started = Date.now()
  let did = 'already installed'
  const stale = existsSync(join(root, 'node_modules'))
    ? whyStale(readJson('package-lock.json'), readJson(INSTALLED))
    : 'node_modules is missing'
  if (stale) {
    console.log(`Installing the dependencies first: ${stale}.`)
    const status = npm(['ci'])
    if (status !== 0) {
      console.error('npm ci failed: the tests need the packages of package-lock.json (see its messages above).')
      return status
    }
    did = 'npm ci'
  } else {
    const mismatch = nativeMismatch()
    if (mismatch) {
      console.log(`better-sqlite3 was built for another Node than ${process.version}: rebuilding it (${mismatch}).`)
      const status = npm(['rebuild', 'better-sqlite3'])
      if (status !== 0) return status
      const still = nativeMismatch()
      if (still) {
        console.error(`better-sqlite3 still does not load on ${process.version} (${still}): npm built it against other Node headers (see \`npm config get nodedir\`).`)
        return 1
      }
      did = 'npm rebuild better-sqlite3'
    }
  }
  mkdirSync(join(root, dirname(RECORD)), { recursive: true })
  writeFileSync(join(root, RECORD), JSON.stringify({ did, ms: Date.now() - started, endedAt: Date.now() }))
  return 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main()
