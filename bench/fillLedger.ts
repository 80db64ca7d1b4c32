import { fileURLToPath } from 'node:url'
import { connect, migrate } from '../server/src/db/index'
import { DEMO_TENANT_ID } from '../server/src/db/seed/auth'
import { runSeeds } from '../server/src/db/seed/index'
import { benchLedgerEntries } from '../server/src/db/seed/ledger'

// A db for the ledger measure: the demo seed, with the demo dealer's booked
// ledger made 1,000 entries long.
//   npx tsx bench/fillLedger.ts --db /tmp/bench/ledger.db [--entries 1000]
// The file must not exist yet: the stand-in seeds only a fresh db.

export const DEFAULT_ENTRY_COUNT = 1000

export function fillLedger(path: string, count = DEFAULT_ENTRY_COUNT, now = Date.now()): number {
  const db = connect(path)
  try {
    if (!migrate(db).fresh) throw new Error(`${path} already holds a db; the bench fills only a fresh one`)
    runSeeds(db, now)
    benchLedgerEntries(db, DEMO_TENANT_ID, count, new Date(now))
    return db.prepare('SELECT COUNT(*) FROM account_changes WHERE tenant_id = ? AND account_status = 1').pluck()
      .get(DEMO_TENANT_ID) as number
  } finally {
    db.close()
  }
}

function main(): void {
  const argv = process.argv.slice(2)
  let path: string | undefined
  let count = DEFAULT_ENTRY_COUNT
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--db') path = argv[++i]
    else if (argv[i] === '--entries') count = Number(argv[++i])
    else throw new Error(`unknown argument ${argv[i]}`)
  }
  if (!path || path.startsWith('--')) throw new Error('usage: npx tsx bench/fillLedger.ts --db PATH [--entries N]')
  if (!Number.isInteger(count) || count < 0) throw new Error('--entries needs a whole number')
  console.log(`${path}: ${fillLedger(path, count)} booked entries of dealer ${DEMO_TENANT_ID}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
