/*
 * Holds the fast ways of answering the big lists to the slow ones. The page text is parsed and
 * compared with the row objects across filters, sorts and offsets. Kept answers are then exercised
 * over HTTP: a list is asked for, the data or the clock is changed, and the list is asked for
 * again. The last group drives the answer store directly, with two connections on one database
 * file, to pin down when an answer is reused, rebuilt or dropped.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { connect, migrate } from '../db/index'
import type { Db } from '../db/index'
import { ListAnswers } from './listAnswers'
import { ProductRows } from './productRows'
import type { ProductFilter } from './productRows'
import { businessDate } from './rules'
import { addProductStock, takeProductStock } from './stock'
import { P, world } from './testkit'
import type { World } from './testkit'

// The lists answer from text written straight from the rows, and keep that
// text while nothing they read changes. These hold the text to the objects
// the per-row path builds, and the kept answers to every kind of change.

const SODA = '6930120700013'
const ORDERS = '/sell-portal/order/orderPageList/00'

/** Batches of every kind on one product: old, expired, fresh, emptied; and a name that needs escaping. */
function oddCatalogue(w: World): void {
  const { db } = w.app.ctx
  const now = w.clock.now()
  // The last batch gets 5 in and 5 out. Both paths read only batches with a quantity above 0, so
  // it must show up in neither.
  const move = (productionDate: string, quantity: number) => ({ tenantId: 10001, productSn: SODA, productionDate, quantity })
  addProductStock(db, move(w.daysAgo(900), 7), now)
  addProductStock(db, move(w.daysAgo(2), 13), now)
  addProductStock(db, move(w.daysAgo(40), 5), now)
  takeProductStock(db, move(w.daysAgo(40), 5), now)
  // The quote, backslash, control character and newline must be escaped in JSON, while the emoji
  // and U+2028 may stand as they are. Text joined by hand without escaping would break on this
  // row.
  db.prepare(`UPDATE products SET name = ?, specs = ? WHERE product_sn = ?`)
    .run('苏打"饼干"\\ \u0001\n😀', '\u2028规格', SODA)
}

describe('product page text', () => {
  const orders = ['none', 'stockDESC', 'stockASC', 'amountDESC', 'amountASC'] as const

  it('equals the rows the per-row path builds, for every list shape, sort and page', async () => {
    const w = await world()
    oddCatalogue(w)
    const { db } = w.app.ctx
    const rows = new ProductRows(db)
    const today = businessDate(w.clock.now())
    const brandIds = db.prepare('SELECT id FROM brands WHERE tenant_id = 10001 ORDER BY id').pluck().all() as number[]
    const some = db.prepare('SELECT category_id AS categoryId, series_id AS seriesId FROM products WHERE product_sn = ?')
      .get(SODA) as { categoryId: number; seriesId: number }
    const brandOfSoda = db.prepare('SELECT brand_id FROM products WHERE product_sn = ?').pluck().get(SODA) as number
    const filters: ProductFilter[] = []
    for (const listType of [1, 2, 3] as const) {
      // The null comes first, so filters[0] is the dealer's whole list without a brand filter; the
      // raw text check at the end relies on that.
      for (const brandId of [null, ...brandIds]) {
        filters.push({ tenantId: 10001, brandId, categoryId: 0, seriesIds: [], listType, today })
      }
      // The one shape here with brand, category and series filters together; the others leave
      // category and series out of the WHERE.
      filters.push({ tenantId: 10001, brandId: brandOfSoda, categoryId: some.categoryId, seriesIds: [some.seriesId], listType, today })
      filters.push({ tenantId: 10002, brandId: null, categoryId: 0, seriesIds: [], listType, today })
    }
    let rowsSeen = 0
    for (const f of filters) {
      for (const order of orders) {
        // A whole page, a page starting inside the list, and an offset of 50. Where a list has no
        // row that far in, the text path takes its early return and must still give the full
        // total.
        for (const [limit, offset] of [[100, 0], [2, 1], [3, 50]]) {
          const objects = rows.page(f, order, limit, offset)
          rowsSeen += objects.records.length
          // Both calls share one cached statement and each sets its own raw mode, so running them
          // in turn also shows that neither inherits the other's row form. Parsing first means key
          // order is not compared.
          expect(JSON.parse(rows.pageText(f, order, limit, offset)), JSON.stringify([f, order, limit, offset])).toEqual(objects)
        }
      }
    }
    // The seed has enough rows for the table to mean something, the odd product among them.
    expect(rowsSeen).toBeGreaterThan(100)
    // Parsing accepts any equivalent escape, so this looks at the unparsed text for exactly what
    // JSON.stringify writes.
    const all = rows.pageText(filters[0], 'none', 100, 0)
    expect(all).toContain(JSON.stringify('苏打"饼干"\\ \u0001\n😀'))
  })
})

describe('kept list answers', () => {
  type Page = { records: Array<Record<string, unknown>>; total: number }
  const oldStock = (w: World) => ({
    brandId: String(w.app.ctx.db.prepare('SELECT brand_id FROM products WHERE product_sn = ?').pluck().get(SODA)),
    listType: '2', seriesId: '0', currentPage: '1', pageSize: '100',
  })

  /** Both lists, asked twice so the second answer is a kept one. */
  async function lists(w: World): Promise<{ products: Page[]; oldStock: Page[]; orders: Page[] }> {
    // The two requests run one after the other, so the first answer is finished before the second
    // is asked for.
    const twice = async (url: string, query: Record<string, string>) => [
      (await w.a.get<Page>(url, query)).data,
      (await w.a.get<Page>(url, query)).data,
    ]
    return {
      products: await twice(P.pageList, { listType: '1', categoryId: '0', currentPage: '1', pageSize: '100' }),
      oldStock: await twice(P.pageList, oldStock(w)),
      orders: await twice(ORDERS, { currentPage: '1', pageSize: '100' }),
    }
  }

  /** What the lists hold by a fresh server on the same db. */
  async function fresh(w: World): Promise<Awaited<ReturnType<typeof lists>>> {
    // Raises the version of every group and leaves the listed rows alone, so answers kept at the
    // earlier versions no longer match and are built again.
    w.app.ctx.db.prepare("UPDATE list_versions SET version = version + 1").run()
    return lists(w)
  }

  // Each change must alter at least one of the lists, or the last expectation below fails. Apart
  // from the price, they write to the database without a request, so no route handler gets a
  // chance to drop a kept answer; the version in the database has to tell.
  const changes: Array<[string, (w: World) => void | Promise<unknown>]> = [
    ['stock in of an old batch', (w) => addProductStock(w.app.ctx.db, { tenantId: 10001, productSn: SODA, productionDate: w.daysAgo(700), quantity: 4 }, w.clock.now())],
    ['a new wholesale price', (w) => w.a.post(P.price, { productSn: SODA, supplyPrice: '9.90' })],
    ['a unit renamed', (w) => w.app.ctx.db.prepare("UPDATE dic_items SET name = name || '装' WHERE dic_type = 'unit_wrap'").run()],
    ['every batch removed', (w) => w.app.ctx.db.prepare('DELETE FROM product_stock_batches WHERE tenant_id = 10001').run()],
    ['a shelf life shortened', (w) => w.app.ctx.db.prepare('UPDATE products SET shelf_years = 0, shelf_months = 0, shelf_days = 3 WHERE tenant_id = 10001').run()],
    ['a store renamed', (w) => w.app.ctx.db.prepare("UPDATE shops SET shop_name = shop_name || '新店'").run()],
    ['an order moved on', (w) => w.app.ctx.db.prepare("UPDATE orders SET order_status = '07' WHERE tenant_id = 10001").run()],
    ['an order line changed', (w) => w.app.ctx.db.prepare('UPDATE order_lines SET sku_quantity = sku_quantity + 1').run()],
  ]

  it.each(changes)('follow %s on the very next request', async (_name, change) => {
    const w = await world()
    const before = await lists(w)
    for (const pair of Object.values(before)) expect(pair[1]).toEqual(pair[0])
    await change(w)
    const after = await lists(w)
    // The lists are read before the versions are raised by hand. The other way round, the forced
    // rebuild would hide an answer that missed the change.
    expect(after).toEqual(await fresh(w))
    // Without this, a change that shows in no list would pass even if the old answers were served.
    expect(after).not.toEqual(before)
  })

  it('follow the next business day without a change', async () => {
    const w = await world()
    const { db } = w.app.ctx
    // A batch that turns old tomorrow: 30 days of shelf life, 20 lived.
    db.prepare('UPDATE products SET shelf_years = 0, shelf_months = 0, shelf_days = 30 WHERE product_sn = ?').run(SODA)
    // Removes the other batches, so whether the product counts as old depends on the one added
    // next.
    db.prepare('DELETE FROM product_stock_batches WHERE product_id = (SELECT id FROM products WHERE product_sn = ?)').run(SODA)
    addProductStock(db, { tenantId: 10001, productSn: SODA, productionDate: w.daysAgo(20), quantity: 6 }, w.clock.now())
    const names = async () => (await w.a.get<Page>(P.pageList, { listType: '2', seriesId: '0', currentPage: '1', pageSize: '100' }))
      .data.records.map((r) => r.productSn)
    // This request also gives the server an answer to keep for today. The test writes no row
    // before asking again, so the later list can differ only through the date.
    expect(await names()).not.toContain(SODA)
    w.clock.advance(24 * 60 * 60 * 1000)
    expect(await names()).toContain(SODA)
  })

  it('are kept apart per dealer', async () => {
    const w = await world()
    const query = { listType: '1', categoryId: '0', currentPage: '1', pageSize: '100' }
    const a = (await w.a.get<Page>(P.pageList, query)).data
    // The query is the same as the first dealer's, so an answer kept under the query alone would
    // come back here with the wrong dealer's products.
    const b = (await w.b.get<Page>(P.pageList, query)).data
    expect(a.total).toBeGreaterThan(0)
    expect(b.records.map((r) => r.productSn)).not.toEqual(a.records.map((r) => r.productSn))
  })
})

describe('list answers on a file shared with another process', () => {
  // Uses a real file because an in-memory database belongs to a single connection. Call it inside
  // a running test, since onTestFinished needs one. Both connections are closed before the
  // directory is removed, as some platforms refuse to delete open files.
  function shared(): { ours: Db; theirs: Db } {
    const dir = mkdtempSync(join(tmpdir(), 'list-answers-'))
    const ours = connect(join(dir, 'shared.db'))
    migrate(ours)
    const theirs = connect(join(dir, 'shared.db'))
    onTestFinished(() => {
      ours.close()
      theirs.close()
      rmSync(dir, { recursive: true, force: true })
    })
    return { ours, theirs }
  }

  it('build again after a change written by the other connection', () => {
    const { ours, theirs } = shared()
    const answers = new ListAnswers(ours, 'catalogue')
    let built = 0
    // The counter tells a reused answer from a rebuilt one: a second {"n":1} means build did not
    // run again.
    const build = () => `{"n":${++built}}`
    expect(answers.answer('k', build).toString()).toBe('{"n":1}')
    expect(answers.answer('k', build).toString()).toBe('{"n":1}')
    theirs.prepare("INSERT INTO dic_items (dic_type, name, sort) VALUES ('unit_wrap', '托', 99)").run()
    expect(answers.answer('k', build).toString()).toBe('{"n":2}')
  })

  it('never keep an answer built while a change lands at the version before it', () => {
    const { ours, theirs } = shared()
    const answers = new ListAnswers(ours, 'catalogue')
    // Writes from inside the build, after the version was read. If that was 5, the answer is kept
    // at 5 while the table now says 6, so the next call finds a mismatch and builds again.
    const landing = () => {
      theirs.prepare("INSERT INTO dic_items (dic_type, name, sort) VALUES ('unit_wrap', '托', 99)").run()
      return 'built while the change landed'
    }
    answers.answer('k', landing)
    expect(answers.answer('k', () => 'after').toString()).toBe('after')
  })

  it('drop the oldest used answer beyond the number kept', () => {
    const { ours } = shared()
    const answers = new ListAnswers(ours, 'orders', 2)
    answers.answer('a', () => 'a1')
    answers.answer('b', () => 'b1')
    // Still returns a1, but moves it behind b in the map. Adding c makes three answers where two
    // are kept, so b at the front is dropped. Without this call a would go instead.
    answers.answer('a', () => 'a2')
    answers.answer('c', () => 'c1')
    expect(answers.answer('a', () => 'a3').toString()).toBe('a1')
    expect(answers.answer('b', () => 'b2').toString()).toBe('b2')
  })
})
