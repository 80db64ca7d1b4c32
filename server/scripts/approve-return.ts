// Confirms a reviewed return application, as the platform's operator would
// (status "02" to "03"); the dealer then approves it and takes the goods back:
//   npm run approve-return -- <applyNum> [--db PATH]
// It opens the same db file as `npm start` (default data/ostrelle.db) and may
// run while the server does.
import { approveReturn } from '../src/orders/returnAudit'
import { parseArgs, runScript, withDb } from './cli'

runScript(() => {
  const { db: path, words: [applyNum] } = parseArgs(process.argv.slice(2), { words: 1, usage: 'usage: npm run approve-return -- <applyNum> [--db PATH]' })
  withDb(path, (db) => {
    const result = approveReturn(db, applyNum, Date.now())
    if (!result.approved) throw new Error(result.reason)
    console.log(`return ${applyNum} confirmed (tenant ${result.tenantId}): waiting for the dealer's approval`)
  })
})
