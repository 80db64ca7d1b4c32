// A store linked to the demo dealer places a fresh purchase order, waiting
// for review, so the order road can be walked again:
//   npm run demo:order [-- --db PATH]
// It opens the same db file as `npm start` (default data/ostrelle.db) and may
// run while the server does.
import { existsSync } from 'node:fs'
import { openDb } from '../src/db/index'
import { createDemoOrder } from '../src/orders/demoOrder'

function parseArgs(argv: string[]): { db: string } {
  let db = 'data/ostrelle.db'
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] !== '--db') throw new Error('usage: npm run demo:order [-- --db PATH]')
    const value = argv[++i]
    if (value === undefined || value.startsWith('--')) throw new Error('--db needs a path')
    db = value
  }
  return { db }
}

function main(): void {
  const { db: path } = parseArgs(process.argv.slice(2))
  // Opening a missing file would create an empty db with no dealer in it.
  if (!existsSync(path)) throw new Error(`no database at ${path} (start the server once to create it)`)
  const db = openDb(path)
  try {
    // Seeds run on a fresh db only: a file made before the stores existed has none.
    if (db.prepare('SELECT COUNT(*) FROM shops').pluck().get() === 0) {
      throw new Error(`no stores in ${path}: it was created before the order seed; delete it and start the server again`)
    }
    const order = createDemoOrder(db, Date.now())
    console.log(`order ${order.orderNum} from ${order.shopName} (${order.brandName}, ${order.lines} lines) is waiting for review`)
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
