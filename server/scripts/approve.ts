// Approves a dealer's pending application, as the platform's operator would:
//   npm run approve -- <phone> [--db PATH]
// It opens the same db file as `npm start` (default data/ostrelle.db) and may
// run while the server does. The dealer then signs in with the submitted
// password and finds its first brand.
import { existsSync } from 'node:fs'
import { openDb } from '../src/db/index'
import { approveApplication } from '../src/routes/registration'

function parseArgs(argv: string[]): { phone: string; db: string } {
  let db = 'data/ostrelle.db'
  const rest: string[] = []
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--db') {
      const value = argv[++i]
      if (value === undefined || value.startsWith('--')) throw new Error('--db needs a path')
      db = value
    } else rest.push(argv[i])
  }
  if (rest.length !== 1) throw new Error('usage: npm run approve -- <phone> [--db PATH]')
  return { phone: rest[0].trim(), db }
}

function main(): void {
  const { phone, db: path } = parseArgs(process.argv.slice(2))
  // Opening a missing file would create an empty db and report "no application".
  if (!existsSync(path)) throw new Error(`no database at ${path}`)
  const db = openDb(path)
  try {
    const result = approveApplication(db, phone, Date.now())
    if (!result.approved) throw new Error(result.reason)
    const brand = result.brandName ? `, first brand ${result.brandName}` : ', no brand'
    console.log(`approved ${phone}: ${result.companyName} (tenant ${result.tenantId})${brand}`)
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
