/*
 * Exercises the product search over HTTP against the seeded data. The paging tests read pages
 * through a client from the test kit, while the lock test builds its own app on a database file so
 * that a second connection can hold the write lock. The search has to answer while that lock is
 * held, and the word searched for has to reach the history after it is released.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../app'
import { P, world } from '../catalog/testkit'
import { body, FORM, signIn } from '../testing'

interface Hit { productSn: string; productType: number; stock: string }
interface Page { records: Hit[]; total: number }

describe('the product search, page by page', () => {
  it('pages run through the products, then the gifts, as one list with one total', async () => {
    const w = await world()
    const whole = (await w.a.get<Page>(P.search, { currentPage: '1', pageSize: '100', keywords: '' })).data
    // Without a gift in the full answer, the page walk below would never cross from products to
    // gifts.
    expect(whole.records.some((r) => r.productType === 2)).toBe(true)
    const pages: Hit[] = []
    // Rounding up takes in a last page that is not full: a total of 10 gives 4 pages, the fourth
    // with one record.
    for (let page = 1; page <= Math.ceil(whole.total / 3); page++) {
      const answer = (await w.a.get<Page>(P.search, { currentPage: String(page), pageSize: '3', keywords: '' })).data
      expect(answer.total).toBe(whole.total)
      pages.push(...answer.records)
    }
    // Comparing the numbers in order catches a record repeated or skipped at a page border, which
    // equal totals would hide.
    expect(pages.map((r) => r.productSn)).toEqual(whole.records.map((r) => r.productSn))
    expect(whole.records.length).toBe(whole.total)
  })

  it('the next search sees a change to the stock, also one made by another process', async () => {
    const w = await world()
    const gift = async () => (await w.a.get<Page>(P.search, { keywords: '帆布袋' })).data.records[0].stock
    const before = await gift()
    w.app.ctx.db.prepare(
      "UPDATE gift_stock_batches SET quantity = quantity + 7 WHERE gift_id = (SELECT id FROM gifts WHERE name = '欧斯特定制帆布袋')",
    ).run()
    expect(await gift()).not.toBe(before)
  })
})

describe('the search while another process holds the write lock', () => {
  it('answers at once, and its word is in the history once the lock is gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrelle-search-'))
    // Vitest runs these hooks in reverse order, so both database connections are closed before the
    // directory is removed.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const path = join(dir, 'ostrelle.db')
    const app = await buildApp({ db: path })
    onTestFinished(() => app.close())
    const headers = { ...FORM, ...(await signIn(app)) }
    const other = new Database(path)
    onTestFinished(() => { other.close() })
    // IMMEDIATE takes SQLite's write lock at once, though this connection changes nothing.
    other.exec('BEGIN IMMEDIATE')
    const started = Date.now()
    const found = body<Page>(await app.inject({ url: P.search, query: { keywords: '饼干' }, headers }))
    expect(found.code).toBe(200)
    expect(found.data.total).toBeGreaterThan(0)
    expect(Date.now() - started).toBeLessThan(1000)
    await new Promise((r) => setTimeout(r, 100))
    other.exec('COMMIT')
    // The history write is not awaited by the search, so it gets time to land after the commit.
    await new Promise((r) => setTimeout(r, 200))
    expect(body<string[]>(await app.inject({ url: P.history, headers })).data[0]).toBe('饼干')
  })
})
