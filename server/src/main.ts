/*
 * Starts the server from the command line: reads the flags, builds the app, listens, then prints a
 * banner with the address and the demo sign-ins. The address is known only after listening, so the
 * public base URL and the banner come after it. main.test.ts reads this banner, so its wording is
 * relied on there.
 */
import { existsSync } from 'node:fs'
import { buildApp } from './app'
import { demoAccounts } from './db/seed/auth'
import { unlinkedDemoShops } from './db/seed/shops'
import { demoPassword } from './settings'

// tsx server/src/main.ts [--dev] [--log] [--port N] [--host [ADDR]] [--db PATH] [--static DIR]

interface Flags {
  dev: boolean
  /** A log line per request; off by default so the banner and the SMS codes stay in view. */
  log: boolean
  port: number
  host: string
  db: string
  staticDir?: string
}

function parseFlags(argv: string[]): Flags {
  // A PORT that is missing, not a number or 0 falls back to 8080, whereas --port 0 is kept and
  // lets the system pick a free port.
  const flags: Flags = {
    dev: false,
    log: false,
    port: Number(process.env.PORT) || 8080,
    host: '127.0.0.1',
    db: 'data/ostrelle.db',
    staticDir: existsSync('dist') ? 'dist' : undefined,
  }
  // Refuses a following flag as a value, so "--db --dev" fails instead of opening a database named
  // "--dev".
  const valueAfter = (i: number, flag: string): string => {
    const value = argv[i + 1]
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`)
    return value
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    switch (arg) {
      case '--dev':
        flags.dev = true
        break
      case '--log':
        flags.log = true
        break
      case '--port':
        // i++ hands over the flag's own position and then steps past the value, so the loop does
        // not read it as a flag.
        flags.port = Number(valueAfter(i++, arg))
        if (!Number.isInteger(flags.port) || flags.port < 0 || flags.port > 65535) throw new Error('--port needs a port number')
        break
      case '--host': {
        // A bare --host opens the server to the network.
        const next = argv[i + 1]
        flags.host = next !== undefined && !next.startsWith('--') ? argv[++i] : '0.0.0.0'
        break
      }
      case '--db':
        flags.db = valueAfter(i++, arg)
        break
      case '--static':
        flags.staticDir = valueAfter(i++, arg)
        break
      default:
        throw new Error(`unknown flag ${arg}`)
    }
  }
  return flags
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2))
  const app = await buildApp({ db: flags.db, dev: flags.dev, staticDir: flags.staticDir, logger: true, logRequests: flags.log })
  await app.listen({ port: flags.port, host: flags.host })
  // With port 0 this holds the port really taken; flags.port would still say 0.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : flags.port
  const shownHost = flags.host === '0.0.0.0' ? 'localhost' : flags.host
  // Upload answers point at this address unless OSTRELLE_PUBLIC_BASE_URL names the public one.
  if (!process.env.OSTRELLE_PUBLIC_BASE_URL?.trim()) app.ctx.publicBaseUrl = `http://${shownHost}:${port}`
  console.log(`\nOstrelle stand-in back end: http://${shownHost}:${port}/`)
  console.log(`  uploads answered as ${app.ctx.publicBaseUrl}/files/...`)
  console.log(`  db ${flags.db}${flags.staticDir ? `, client from ${flags.staticDir}/` : ', no client (run npm run build)'}`)
  console.log(`  demo sign-in: ${demoAccounts.map((a) => `${a.phone} (${a.roleName})`).join(', ')}; password ${demoPassword()}`)
  const linkable = unlinkedDemoShops(app.ctx.db)
  if (linkable.length) console.log('  stores the demo dealer can link (store account, store, code):')
  for (const s of linkable) console.log(`    ${s.account}  ${s.shopName}  ${s.code}`)
  // main.test.ts waits for this line as the end of the banner, so it has to stay last.
  if (flags.dev) console.log(`  dev: SMS codes are logged and readable at /__dev/sms?telephone=<number>\n`)

  // Exits once the app has closed, with code 1 if closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Bad flags and failed starts both end here, as a bare message without a stack.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
