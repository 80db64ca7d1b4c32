// Decides the audit of a good in the mini-program's goods library, as the
// platform's operator would (the stand-in also moves audits on by itself):
//   npm run live:audit -- <goodsId> <approve|reject|audit|wait> [--db PATH]
import { operatorAudit } from '../src/live/goods'
import { parseArgs, runScript, withDb } from './cli'

const usage = 'usage: npm run live:audit -- <goodsId> <approve|reject|audit|wait> [--db PATH]'

runScript(() => {
  const { db: path, words: [id, word] } = parseArgs(process.argv.slice(2), { words: 2, usage })
  if (!/^\d+$/.test(id)) throw new Error(usage)
  withDb(path, (db) => {
    const result = operatorAudit(db, Number(id), word, Date.now())
    if (!result.changed) throw new Error(`no good ${id}`)
    console.log(`good ${id}: audit status ${result.status}`)
  })
})
