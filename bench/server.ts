import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { connect as connectSocket, type Socket } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { connect } from '../server/src/db/index'
import { DEMO_TENANT_ID } from '../server/src/db/seed/auth'
import { accounts, demoPassword } from '../e2e/app'
import { BENCH_BRAND, fillOrders } from './fillOrders'
import { freePort, spawnStandIn, type StandIn } from './lib'
import { budgets } from './budgets'

// The server part of the bench: the stand-in as `npm start` runs it (its own
// process), over a db of the demo seed plus 5,000 products with 4 batches
// each in one brand (a fifth of them holding old stock) and 520 more orders.
// Each list and the product search are loaded by 50 connections on
// loopback; 200 sign-ins arrive at once. Then the product list is loaded
// while a second process holds the db's write lock for 5 s (and writes keep
// arriving), and the brand list while 5,000 requests sit half sent.
//   npm run bench -- --server-only

export const PRODUCTS = 5_000
/**
 * With 5,000 products this makes 20,000 batches.
 */
export const BATCHES_PER_PRODUCT = 4
const CONNECTIONS = 50
/**
 * Each list costs a second more for its warm-up, so the nine loads of serverBench take about 81
 * seconds.
 */
const SECONDS = 8
const SIGN_INS = 200
// The budgets the run is judged by (bench/budgets.ts), printed beside each list.
const TARGET_RPS = budgets.server.requestsPerSecond
const TARGET_P99_MS = budgets.server.p99Ms

/** Same numbers on every run. */
function sequence(seed: number): () => number {
  // A linear congruential generator on unsigned 32-bit numbers. Math.imul keeps the low 32 bits
  // exactly, where an ordinary product could exceed what a double holds. The result lies in 0 up
  // to but not including 1; seed 0 gives about 0.236 first.
  let x = seed >>> 0
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

/** Adds the products and their batches to the bench brand, through the db's own triggers. */
export function addCatalogue(path: string, products = PRODUCTS, batches = BATCHES_PER_PRODUCT, now = Date.now()): number {
  const db = connect(path)
  try {
    // The brand must be in the file already; serverBench calls fillOrders first. pluck makes get
    // return the bare id instead of a row.
    const brandId = db.prepare('SELECT id FROM brands WHERE tenant_id = ? AND brand_name = ?').pluck()
      .get(DEMO_TENANT_ID, BENCH_BRAND) as number
    // The data depends on the order of the draws as well as on the seed. Adding, removing or
    // moving a random() call changes the values after it, and figures from before and after are no
    // longer taken over the same data.
    const random = sequence(5_000_4)
    const addCategory = db.prepare('INSERT INTO product_categories (tenant_id, brand_id, name, created_at) VALUES (?, ?, ?, ?)')
    const addSeries = db.prepare('INSERT INTO product_series (tenant_id, brand_id, category_id, name, created_at) VALUES (?, ?, ?, ?, ?)')
    const addProduct = db.prepare(
      `INSERT INTO products (tenant_id, brand_id, category_id, series_id, product_sn, name, specs, pic, supply_price_fen,
                             quality_guarantee_period, shelf_years, shelf_months, shelf_days, first_unit_id, second_unit_id,
                             proportion, created_at)
       VALUES (@tenantId, @brandId, @categoryId, @seriesId, @sn, @name, '200g', '/files/demo/biscuit.png', @price,
               @period, 0, @months, 0, 1, 6, @proportion, @now)`,
    )
    const addBatch = db.prepare(
      `INSERT INTO product_stock_batches (tenant_id, brand_id, product_id, production_date, quantity, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // The date so many days before now, in UTC, as year-month-day text.
    const day = (back: number) => new Date(now - back * 86_400_000).toISOString().slice(0, 10)
    // One transaction for some 25,000 inserts: a commit per row would be far slower, and a failure
    // halfway leaves none of them behind.
    db.transaction(() => {
      const series: Array<{ categoryId: number; seriesId: number }> = []
      for (let c = 0; c < 10; c++) {
        const categoryId = Number(addCategory.run(DEMO_TENANT_ID, brandId, `基准分类${c + 1}`, now).lastInsertRowid)
        for (let s = 0; s < 10; s++) {
          const seriesId = Number(addSeries.run(DEMO_TENANT_ID, brandId, categoryId, `基准系列${c + 1}-${s + 1}`, now).lastInsertRowid)
          series.push({ categoryId, seriesId })
        }
      }
      for (let i = 0; i < products; i++) {
        // Deals the products out in turn over the 100 series, so 5,000 products put 50 in each;
        // products 0 and 100 share one.
        const { categoryId, seriesId } = series[i % series.length]
        // A shelf life of 6 to 24 months. A draw of 0.5 gives 6 + 9 = 15, stored below as the
        // period "00-15-00".
        const months = 6 + Math.floor(random() * 19)
        // The serial number is built from the index and so is unique within a call: i = 42 gives
        // 6910000000042. Prices run from 100 to 5099 fen.
        const productId = Number(addProduct.run({
          tenantId: DEMO_TENANT_ID, brandId, categoryId, seriesId, sn: `69100${String(i).padStart(8, '0')}`,
          name: `基准饼干${i + 1}`, price: 100 + Math.floor(random() * 5000), period: `00-${String(months).padStart(2, '0')}-00`,
          months, proportion: [1, 6, 12, 24][i % 4], now,
        }).lastInsertRowid)
        // Most stock is fresh: batches made within 70 % of the shelf life, so
        // about one product in five holds an old batch, and a few hold expired ones.
        const shelfDays = months * 30
        // A set, so a product's batches have different production dates; a repeated date is simply
        // drawn again. The loop ends only if enough dates exist: a six-month product has 186 to
        // offer, and batches must not exceed that.
        const taken = new Set<string>()
        while (taken.size < batches) {
          const expired = random() < 0.01
          // For a six-month product, 180 days, a normal batch was made 0 to 125 days ago and an
          // expired one 180 to 239 days ago.
          taken.add(day(expired ? shelfDays + Math.floor(random() * 60) : Math.floor(random() * shelfDays * 0.7)))
        }
        for (const date of taken) addBatch.run(DEMO_TENANT_ID, brandId, productId, date, Math.floor(random() * 300), now, now)
      }
    })()
    return brandId
  } finally {
    db.close()
  }
}


async function startServer(db: string): Promise<StandIn> {
  const port = await freePort()
  // Any answer at all means it listens: the stand-in serves no build here.
  return spawnStandIn(port, ['--port', String(port), '--db', db], '/sell-portal/brand/getBrandList', () => true)
}

/**
 * The code in the body is separate from the HTTP status, and it is the one signIn's callers and
 * load check.
 */
interface Envelope {
  code: number
  message: string
  data: unknown
}

/**
 * A refused sign-in does not throw: it comes back with a code other than 200, which the caller
 * must check. Only a failed connection or a body that is not JSON rejects.
 */
async function signIn(baseUrl: string): Promise<Envelope> {
  const res = await fetch(`${baseUrl}/sell-portal/sso/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: accounts.owner, password: demoPassword }).toString(),
  })
  return (await res.json()) as Envelope
}

export interface LoadResult {
  name: string
  /** Held to the targets; the others are shown beside them. */
  targeted: boolean
  requestsPerSecond: number
  p99Ms: number
  /** Answers other than HTTP 200, and transport errors. */
  failures: number
  rows: number
  total: number
}

async function load(name: string, url: string, headers: Record<string, string>, targeted = true, seconds = SECONDS): Promise<LoadResult> {
  const first = (await (await fetch(url, { headers })).json()) as Envelope & { data: { records?: unknown[]; total?: number } | unknown[] }
  if (first.code !== 200) throw new Error(`${name}: ${url} answered ${first.code} ${first.message}`)
  const data = first.data as { records?: unknown[]; total?: number } | unknown[]
  const rows = Array.isArray(data) ? data.length : (data.records?.length ?? 0)
  const total = Array.isArray(data) ? data.length : (data.total ?? 0)
  // A short warm-up, so the first prepared statements and JIT do not count.
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 })
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds })
  return {
    name, targeted, rows, total,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  }
}

export interface SignInResult {
  count: number
  failures: number
  seconds: number
}

async function concurrentSignIns(baseUrl: string): Promise<SignInResult> {
  const started = performance.now()
  // The requests start together, and allSettled waits for every one, so a single rejection neither
  // ends the count nor cuts the time short.
  const answers = await Promise.allSettled(Array.from({ length: SIGN_INS }, () => signIn(baseUrl)))
  const failures = answers.filter((a) => a.status === 'rejected' || a.value.code !== 200).length
  // The seconds cover the whole burst up to its last answer, not one sign-in.
  return { count: SIGN_INS, failures, seconds: (performance.now() - started) / 1000 }
}

const LOCK_SECONDS = 5

/**
 * Loads `url` while another process holds the db's write lock for
 * LOCK_SECONDS, and a write (an avatar change) arrives every 100 ms: each
 * waits for the lock; the reads must not.
 */
async function loadWhileLocked(name: string, path: string, url: string, write: () => Promise<boolean>, headers: Record<string, string>):
  Promise<LoadResult & { writes: number; writesDone: number }> {
  const holder = spawn(process.execPath, ['-e', `
    const Database = require('better-sqlite3')
    const db = new Database(${JSON.stringify(path)})
    db.exec('BEGIN IMMEDIATE')
    process.stdout.write('locked\\n')
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${LOCK_SECONDS * 1000})
    db.exec('COMMIT')
    db.close()
  `], { stdio: ['ignore', 'pipe', 'inherit'] })
  const done = new Promise<void>((resolve) => holder.once('exit', () => resolve()))
  await new Promise<void>((resolve) => holder.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && resolve()))
  const writes: Array<Promise<boolean>> = []
  const timer = setInterval(() => writes.push(write()), 100)
  const result = await load(name, url, headers, true, LOCK_SECONDS - 1)
  clearInterval(timer)
  await done
  const answers = await Promise.all(writes)
  return { ...result, writes: writes.length, writesDone: answers.filter(Boolean).length }
}

const HALF_SENT = 5_000
/** Half-sent requests per client address, below the server's cap per address. */
const HALF_SENT_PER_ADDRESS = 200

/** Opens `count` connections that send the headers and part of a body, then nothing. */
async function halfSentRequests(baseUrl: string, count: number): Promise<Socket[]> {
  const { port } = new URL(baseUrl)
  const sockets: Socket[] = []
  for (let i = 0; i < count; i++) {
    const from = `127.0.${1 + Math.floor(i / HALF_SENT_PER_ADDRESS)}.${1 + (i % 2)}`
    sockets.push(await new Promise<Socket>((resolve, reject) => {
      const socket = connectSocket({ host: '127.0.0.1', port: Number(port), localAddress: from }, () => {
        socket.write('POST /sell-portal/sso/login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user')
        resolve(socket)
      })
      socket.on('error', reject)
    }))
  }
  return sockets
}

export interface ServerBenchResult {
  products: number
  batches: number
  connections: number
  seconds: number
  signIns: SignInResult
  loads: LoadResult[]
  /** Writes sent while the other process held the lock, and how many of them went through once it was free. */
  lockWrites: { sent: number; done: number }
  /** Half-sent requests opened, and how many were still open after the load beside them. */
  halfSent: { sent: number; open: number }
  targets: { requestsPerSecond: number; p99Ms: number }
}

export async function serverBench(): Promise<ServerBenchResult> {
  const root = join(tmpdir(), 'bench')
  mkdirSync(root, { recursive: true })
  const dir = mkdtempSync(join(root, 'server-'))
  try {
    const path = join(dir, 'bench.db')
    fillOrders(path)
    const brandId = addCatalogue(path)
    const server = await startServer(path)
    try {
      const signIns = await concurrentSignIns(server.baseUrl)
      const session = await signIn(server.baseUrl)
      if (session.code !== 200) throw new Error(`sign-in failed: ${session.message}`)
      const s = session.data as { tokenHead: string; token: string; userId: string; tenantId: string }
      const headers = { Authorization: s.tokenHead + s.token, userId: s.userId, tenantId: s.tenantId }
      const api = `${server.baseUrl}/sell-portal`
      // Each list as its screen asks for it: the brand's products ten at a
      // time, the old-stock warning twenty at a time, every order ten at a
      // time; and each of the three a hundred at a time, the most a page takes.
      const products = (size: number) => `${api}/product/getPageList?brandId=${brandId}&categoryId=0&listType=1&currentPage=1&pageSize=${size}`
      const oldStock = (size: number) => `${api}/product/getPageList?brandId=${brandId}&listType=2&seriesId=0&currentPage=1&pageSize=${size}`
      const orders = (size: number) => `${api}/order/orderPageList/00?currentPage=1&pageSize=${size}`
      const search = (word: string) => `${api}/product/searchProduct?currentPage=1&pageSize=50&keywords=${encodeURIComponent(word)}`
      const loads = [
        await load('brand list', `${api}/brand/getBrandList`, headers, false),
        await load('product list', products(10), headers),
        await load('product list by stock', `${products(10)}&stockOrder=DESC`, headers),
        await load('old-stock list', oldStock(20), headers),
        await load('low-stock list', `${api}/product/getPageList?brandId=${brandId}&listType=3&seriesId=0&currentPage=1&pageSize=20`, headers),
        await load('order list', orders(10), headers),
        await load('product list, 100 a page', products(100), headers),
        await load('old-stock list, 100 a page', oldStock(100), headers),
        await load('order list, 100 a page', orders(100), headers),
        await load(`product search, ${PRODUCTS.toLocaleString('en')} hits`, search('基准饼干'), headers),
        await load('product search, no hit', search('无此商品'), headers, false),
      ]
      const avatar = `${server.baseUrl}/files/demo/biscuit.png`
      const write = async () => {
        try {
          const res = await fetch(`${api}/user/center/updateUserAvatar`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ avatar }).toString(),
          })
          return ((await res.json()) as Envelope).code === 200
        } catch {
          return false
        }
      }
      const locked = await loadWhileLocked(`product list, write lock held ${LOCK_SECONDS} s`, path, products(10), write, headers)
      loads.push(locked)
      const sockets = await halfSentRequests(server.baseUrl, HALF_SENT)
      let open = 0
      try {
        loads.push(await load(`brand list, ${HALF_SENT.toLocaleString('en')} half-sent requests open`, `${api}/brand/getBrandList`, headers))
        open = sockets.filter((socket) => !socket.destroyed).length
      } finally {
        for (const socket of sockets) socket.destroy()
      }
      return {
        products: PRODUCTS, batches: BATCHES_PER_PRODUCT, connections: CONNECTIONS, seconds: SECONDS, signIns, loads,
        lockWrites: { sent: locked.writes, done: locked.writesDone }, halfSent: { sent: HALF_SENT, open },
        targets: { requestsPerSecond: TARGET_RPS, p99Ms: TARGET_P99_MS },
      }
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export function printServerBench(r: ServerBenchResult): boolean {
  const brand = r.loads.find((l) => l.name === 'brand list')
  const lists = r.loads.filter((l) => l !== brand)
  let pass = r.signIns.failures === 0
  console.log(`\nServer (${r.products.toLocaleString('en')} products × ${r.batches} batches, ${r.connections} connections, ${r.seconds} s each, loopback)`)
  const header = ['List', 'Rows/total', 'req/s', 'p99', 'Brand list req/s', 'Brand list p99', 'Target', 'Result']
  const rows = lists.map((l) => {
    const ok = l.requestsPerSecond >= r.targets.requestsPerSecond && l.p99Ms < r.targets.p99Ms && l.failures === 0
    if (l.targeted) pass &&= ok
    return [
      l.name, `${l.rows}/${l.total}`, l.requestsPerSecond.toFixed(0), `${l.p99Ms} ms`,
      brand ? brand.requestsPerSecond.toFixed(0) : 'n/a', brand ? `${brand.p99Ms} ms` : 'n/a',
      l.targeted ? `≥ ${r.targets.requestsPerSecond}/s, p99 < ${r.targets.p99Ms} ms` : '(shown only)',
      !l.targeted ? '' : ok ? 'pass' : `FAIL${l.failures ? ` (${l.failures} failed)` : ''}`,
    ]
  })
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
  const s = r.signIns
  console.log(`${s.count} concurrent sign-ins: ${s.count - s.failures} answered 200, ${s.failures} failed, in ${s.seconds.toFixed(1)} s  ${s.failures === 0 ? 'pass' : 'FAIL'}`)
  console.log(`Writes while the lock was held: ${r.lockWrites.sent} sent, ${r.lockWrites.done} went through once it was free`)
  console.log(`Half-sent requests: ${r.halfSent.sent} opened, ${r.halfSent.open} still open after the load beside them`)
  return pass
}

// True only when this module is the script node was started with. bench/run.ts imports it without
// setting off a bench.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  serverBench().then((r) => printServerBench(r), (err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
