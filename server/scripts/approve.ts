// Approves a dealer's pending application, as the platform's operator would:
//   npm run approve -- <phone> [--db PATH]
// It opens the same db file as `npm start` (default data/ostrelle.db) and may
// run while the server does. The dealer then signs in with the submitted
// password and finds its first brand.
import { approveApplication } from '../src/routes/registration'
import { parseArgs, runScript, withDb } from './cli'

runScript(() => {
  const { db: path, words: [phone] } = parseArgs(process.argv.slice(2), { words: 1, usage: 'usage: npm run approve -- <phone> [--db PATH]' })
  withDb(path, (db) => {
    const result = approveApplication(db, phone, Date.now())
    if (!result.approved) throw new Error(result.reason)
    const brand = result.brandName ? `, first brand ${result.brandName}` : ', no brand'
    console.log(`approved ${phone}: ${result.companyName} (tenant ${result.tenantId})${brand}`)
  })
})
