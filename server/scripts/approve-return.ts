// Confirms a reviewed return application, as the platform's operator would
// (status "02" to "03"); the dealer then approves it and takes the goods back:
//   npm run approve-return -- <applyNum> [--db PATH]
// It opens the same db file as `npm start` (default data/ostrelle.db) and may
// run while the server does.
import { existsSync } from 'node:fs'
import { openDb } from '../src/db/index'
import { approveReturn } from '../src/orders/returnAudit'

function parseArgs(argv: string[]): { applyNum: string; db: string } {
  let db = 'data/ostrelle.db'
  const rest: string[] = []
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--db') {
      const value = argv[++i]
      if (value === undefined || value.startsWith('--')) throw new Error('--db needs a path')
      db = value
    } else rest.push(argv[i])
  }
  if (rest.length !== 1) throw new Error('usage: npm run approve-return -- <applyNum> [--db PATH]')
  return { applyNum: rest[0].trim(), db }
}

function main(): void {
  const { applyNum, db: path } = parseArgs(process.argv.slice(2))
  if (!existsSync(path)) throw new Error(`no database at ${path}`)
  const db = openDb(path)
  try {
    const result = approveReturn(db, applyNum, Date.now())
    if (!result.approved) throw new Error(result.reason)
    console.log(`return ${applyNum} confirmed (tenant ${result.tenantId}): waiting for the dealer's approval`)
  } finally {
    db.close()
  }
}

try {
  main()
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
