// A store linked to the demo dealer places a fresh purchase order, waiting
// for review, so the order road can be walked again:
//   npm run demo:order [-- --db PATH]
// It opens the same db file as `npm start` (default data/ostrelle.db) and may
// run while the server does.
import { createDemoOrder } from '../src/orders/demoOrder'
import { parseArgs, runScript, withDb } from './cli'

runScript(() => {
  const { db: path } = parseArgs(process.argv.slice(2), { words: 0, usage: 'usage: npm run demo:order [-- --db PATH]' })
  withDb(path, (db) => {
    // Seeds run on a fresh db only: a file made before the stores existed has none.
    if (db.prepare('SELECT COUNT(*) FROM shops').pluck().get() === 0) {
      throw new Error(`no stores in ${path}: it was created before the order seed; delete it and start the server again`)
    }
    const order = createDemoOrder(db, Date.now())
    console.log(`order ${order.orderNum} from ${order.shopName} (${order.brandName}, ${order.lines} lines) is waiting for review`)
  }, `no database at ${path} (start the server once to create it)`)
})
