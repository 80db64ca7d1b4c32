/*
 * Keeps each dealer's goods library: it reads pushes and price changes from request bodies, stores
 * the goods and moves them through their audit. The readers turn a body into checked values, with
 * prices in fen, and goodsQueries takes those values and binds the tenant id to each of its
 * statements. The audit status is stored, not worked out on reading, so advanceAudit has to run
 * before a tree or a price change can see a step that has fallen due. operatorAudit stands apart
 * and finds a good by its id alone.
 */
import type { AuditStatus, CategoryNode, GoodRow } from '../../../contract/live'
import { asText, fenToYuan, readMoneyFen, readText } from '../http/input'
import { badRequest, refuse } from '../http/envelope'
import type { Db } from '../db/index'
import { isPictureUrl, type PictureOrigins } from '../http/pictures'

// The mini-program's goods library. A pushed good waits "未审核", goes to
// "审核中" and comes out approved, each step AUDIT_STEP_MS after the last
// (the stand-in's audit); a good whose name holds "驳回" comes out rejected.
// `npm run live:audit` moves one by hand.

export const AUDIT_STEP_MS = 30_000


/**
 * One product of the tree query. The fields typed with null come from the LEFT JOIN on live_goods
 * and are null together when the product has not been pushed.
 */
interface TreeRow {
  categoryId: number
  categoryName: string
  seriesId: number
  seriesName: string
  id: number
  productSn: string
  name: string
  pic: string
  supplyFen: number
  goodsId: number | null
  goodName: string | null
  cover: string | null
  currentFen: number | null
  originalFen: number | null
  auditStatus: AuditStatus | null
}

/**
 * Folds the flat rows into categories, series and products in one pass. Nothing is sorted here:
 * Maps and arrays keep insertion order, so the tree follows the query's ORDER BY. A series is
 * keyed by its id alone and hangs under the category of the row that first shows it.
 */
function treeOf(rows: TreeRow[], pushedOnly: boolean): CategoryNode[] {
  const categories = new Map<number, CategoryNode>()
  const series = new Map<number, { seriesName: string; productList: GoodRow[] }>()
  for (const r of rows) {
    // Skipped before any node is made, so the pushed-only tree has no empty categories or series.
    if (pushedOnly && r.goodsId === null) continue
    let category = categories.get(r.categoryId)
    if (!category) categories.set(r.categoryId, (category = { brandCategoryName: r.categoryName, seriesList: [] }))
    let s = series.get(r.seriesId)
    if (!s) {
      series.set(r.seriesId, (s = { seriesName: r.seriesName, productList: [] }))
      category.seriesList.push(s)
    }
    // goodsId decides for the whole row, and the non-null assertions below rest on it. A product
    // not yet pushed shows its own name and picture, and its supply price as both prices.
    const pushed = r.goodsId !== null
    s.productList.push({
      id: r.id,
      goodsId: pushed ? r.goodsId! : '',
      productSn: r.productSn,
      productName: pushed ? r.goodName! : r.name,
      productCoverImg: pushed ? r.cover! : r.pic,
      currentPrice: fenToYuan(pushed ? r.currentFen! : r.supplyFen),
      originalPrice: fenToYuan(pushed ? r.originalFen! : r.supplyFen),
      pushResult: pushed ? '1' : '0',
      auditStatus: pushed ? r.auditStatus! : '',
    })
  }
  return [...categories.values()]
}

/**
 * What a push stores. The field names double as the insert statement's named parameters, so
 * renaming one means renaming it in the SQL too.
 */
export interface Push {
  productId: number
  name: string
  coverImgUrl: string
  currentFen: number
  originalFen: number
  idPurchase: number
  minCountPurchase: number
  maxCountPurchase: number
}

const PRICE_TEXT = '价格应为大于0且最多两位小数的金额'

/**
 * Accepts one to six plain digits, so 0 to 999999; a sign, a decimal point or a missing value
 * (read as '') fails the pattern. With min 1, "0" passes the pattern but is refused by the
 * comparison.
 */
function readWhole(value: unknown, name: string, min: number): number {
  const text = asText(value) ?? ''
  if (!/^\d{1,6}$/.test(text) || Number(text) < min) throw badRequest(`${name}应为不小于${min}的整数`)
  return Number(text)
}

/**
 * Returns prices with 0 < currentFen <= originalFen. The original price needs no zero check of its
 * own, because it may not be below the current one.
 */
export function readPrices(body: Record<string, unknown>): { currentFen: number; originalFen: number } {
  const currentFen = readMoneyFen(body.currentPrice, `现价${PRICE_TEXT}`)
  const originalFen = readMoneyFen(body.originalPrice, `原价${PRICE_TEXT}`)
  if (currentFen <= 0) throw badRequest(`现价${PRICE_TEXT}`)
  if (currentFen > originalFen) throw badRequest('现价应小于市场价')
  return { currentFen, originalFen }
}

/**
 * Leaves productId out of its result; the caller has to add it before calling push().
 */
export function readPush(body: Record<string, unknown>, origins: PictureOrigins): Omit<Push, 'productId'> {
  const name = readText(body.name, '商品名称', 14, '请输入商品名称')
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where name.length would give two.
  if ([...name].length < 3) throw badRequest('商品名称最短为3个字符')
  const coverImgUrl = readText(body.coverImgUrl, '商品图片', 512, '请上传商品图片')
  // One of our uploads or the picture store's, as every picture field.
  if (!isPictureUrl(coverImgUrl, origins)) throw badRequest('商品图片地址不正确')
  return {
    name, coverImgUrl, ...readPrices(body),
    idPurchase: readWhole(body.idPurchase, 'ID限购次数', 0),
    minCountPurchase: readWhole(body.minCountPurchase, '单次最低购买数量', 1),
    maxCountPurchase: readWhole(body.maxCountPurchase, '单次最高购买数量', 0),
  }
}

export function goodsQueries(db: Db) {
  // The tenant condition on live_goods belongs in the ON clause: in WHERE it would drop the
  // products that have no good, and localTree needs those.
  const tree = db.prepare(
    `SELECT c.id AS categoryId, c.name AS categoryName, s.id AS seriesId, s.name AS seriesName,
            p.id, p.product_sn AS productSn, p.name, p.pic, p.supply_price_fen AS supplyFen,
            g.goods_id AS goodsId, g.name AS goodName, g.cover_img_url AS cover,
            g.current_price_fen AS currentFen, g.original_price_fen AS originalFen, g.audit_status AS auditStatus
       FROM products p
       JOIN product_categories c ON c.id = p.category_id
       JOIN product_series s ON s.id = p.series_id
       LEFT JOIN live_goods g ON g.product_id = p.id AND g.tenant_id = p.tenant_id
      WHERE p.tenant_id = ?
      ORDER BY c.brand_id, c.id, s.id, p.id`,
  )
  const product = db.prepare('SELECT id FROM products WHERE tenant_id = ? AND id = ?').pluck()
  // A new good starts at status 0 with audit_changed_at set to now, which starts the clock for
  // advanceWaiting.
  const insert = db.prepare(
    `INSERT INTO live_goods (tenant_id, product_id, name, cover_img_url, current_price_fen, original_price_fen,
       id_purchase, min_count_purchase, max_count_purchase, audit_status, audit_changed_at, created_at)
     VALUES (@tenantId, @productId, @name, @coverImgUrl, @currentFen, @originalFen,
       @idPurchase, @minCountPurchase, @maxCountPurchase, 0, @now, @now)`,
  )
  const good = db.prepare('SELECT goods_id AS goodsId, product_id AS productId, audit_status AS auditStatus FROM live_goods WHERE tenant_id = ? AND goods_id = ?')
  const setPrices = db.prepare('UPDATE live_goods SET current_price_fen = ?, original_price_fen = ? WHERE tenant_id = ? AND goods_id = ?')
  const remove = db.prepare('DELETE FROM live_goods WHERE tenant_id = ? AND goods_id = ?')
  const setAudit = db.prepare('UPDATE live_goods SET audit_status = ?, audit_changed_at = ? WHERE tenant_id = ? AND goods_id = ?')
  // Adds the step to the old time instead of writing the current one, so a late call loses
  // nothing. A good pushed at 0 and first looked at at 70000 becomes status 1 as of 30000, and
  // finishAudit can then close it as of 60000.
  const advanceWaiting = db.prepare(
    'UPDATE live_goods SET audit_status = 1, audit_changed_at = audit_changed_at + @step WHERE tenant_id = @tenantId AND audit_status = 0 AND audit_changed_at + @step <= @now',
  )
  const finishAudit = db.prepare(
    `UPDATE live_goods SET audit_status = CASE WHEN instr(name, '驳回') > 0 THEN 3 ELSE 2 END, audit_changed_at = audit_changed_at + @step
      WHERE tenant_id = @tenantId AND audit_status = 1 AND audit_changed_at + @step <= @now`,
  )

  // Fetches a good within the dealer's own goods. An unknown id and another dealer's good get the
  // same refusal.
  const ownGood = (tenantId: number, goodsId: number) => {
    const row = good.get(tenantId, goodsId) as { goodsId: number; productId: number; auditStatus: AuditStatus } | undefined
    if (!row) throw refuse('商品不存在')
    return row
  }

  return {
    /** Lets the audit move on as far as the clock says. */
    advanceAudit(tenantId: number, nowMs: number): void {
      // The order matters: advancing the waiting goods first lets one call carry a good through
      // both steps. The other way round, a good overdue for both would stop at status 1 until the
      // next call.
      const params = { tenantId, now: nowMs, step: AUDIT_STEP_MS }
      advanceWaiting.run(params)
      finishAudit.run(params)
    },
    localTree(tenantId: number): CategoryNode[] {
      return treeOf(tree.all(tenantId) as TreeRow[], false)
    },
    libraryTree(tenantId: number): CategoryNode[] {
      return treeOf(tree.all(tenantId) as TreeRow[], true)
    },
    push(tenantId: number, push: Push, nowMs: number): number {
      // The insert takes the product id as given, so this lookup is what ties it to the dealer's
      // own products.
      if (product.get(tenantId, push.productId) === undefined) throw refuse('商品不存在')
      try {
        return Number(insert.run({ tenantId, ...push, now: nowMs }).lastInsertRowid)
      } catch (err) {
        // Duplicates are left to the table's unique constraint instead of a lookup beforehand; any
        // other database error passes through unchanged.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse('该商品已添加到商品库')
        throw err
      }
    },
    updatePrices(tenantId: number, goodsId: number, productId: number, prices: { currentFen: number; originalFen: number }): void {
      const row = ownGood(tenantId, goodsId)
      // The product id must belong to the same good, or the request is refused as if the good did
      // not exist.
      if (row.productId !== productId) throw refuse('商品不存在')
      if (row.auditStatus !== 2) throw refuse('审核通过的商品才能修改价格')
      setPrices.run(prices.currentFen, prices.originalFen, tenantId, goodsId)
    },
    remove(tenantId: number, goodsId: number): void {
      // Called for its refusal: a DELETE that matches no row would otherwise pass silently.
      ownGood(tenantId, goodsId)
      remove.run(tenantId, goodsId)
    },
    /** "重新审核": only a rejected good goes back to audit. */
    resubmit(tenantId: number, goodsId: number, nowMs: number): void {
      const row = ownGood(tenantId, goodsId)
      if (row.auditStatus !== 3) throw refuse('只有未通过审核的商品可以重新审核')
      // Goes straight to status 1 and restarts the clock, so the result is due one full step
      // later. The name is unchanged, so a good whose name holds "驳回" is rejected again.
      setAudit.run(1, nowMs, tenantId, goodsId)
    },
    /** The operator's hand on the audit. */
    setAudit(tenantId: number, goodsId: number, status: AuditStatus, nowMs: number): void {
      // Any status may follow any other here. Setting 0 or 1 restarts the timed audit from nowMs,
      // while 2 and 3 stay put because the timed updates do not select them.
      ownGood(tenantId, goodsId)
      setAudit.run(status, nowMs, tenantId, goodsId)
    },
  }
}

const OPERATOR_WORDS: Record<string, AuditStatus> = { wait: 0, audit: 1, approve: 2, reject: 3 }

/** The platform operator's decision on one good, whoever's it is; false when there is no such good. */
export function operatorAudit(db: Db, goodsId: number, word: string, nowMs: number): { changed: boolean; status?: AuditStatus } {
  // Compared with undefined, not tested for truth, because "wait" maps to 0.
  const status = OPERATOR_WORDS[word]
  if (status === undefined) throw new Error(`unknown decision ${word}: one of ${Object.keys(OPERATOR_WORDS).join(', ')}`)
  const result = db.prepare('UPDATE live_goods SET audit_status = ?, audit_changed_at = ? WHERE goods_id = ?').run(status, nowMs, goodsId)
  // SQLite counts matched rows, so repeating the same decision still reports changed: true. The
  // status is returned even when no good matched.
  return { changed: result.changes === 1, status }
}
