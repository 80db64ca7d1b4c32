/*
 * Drives the store routes through injected requests on an app made anew in each test, so links and
 * wrong codes do not carry over. Tests sign in as a dealer, list or link stores through the two
 * helpers, then read the effect back through the list, the detail route or the database. The lock
 * test also moves the app's clock, and the seed tests look at the tables directly. The expected
 * counts rest on the seed: dealer 10001 starts with 18 linked stores and dealer 10002 with one.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { unlinkedDemoShops } from '../db/seed/shops'
import { ADMIN, FORM, OTHER_OWNER, SALESPERSON, body, signIn, testApp } from '../testing'
import type { StoreDetail, StoreRow } from '../../../contract/dealer'
import { CODE_LOCK_MS } from './shops'

const LIST = '/sell-portal/user/center/relatedShopPageList'
/**
 * The trailing slash matters here and in the next path: the account or store key is appended as
 * the last path segment.
 */
const SEARCH = '/sell-portal/shop/list/'
const DETAIL = '/sell-portal/shop/detailByShopId/'
const LINK = '/sell-portal/user/center/addTenantShopRelation'

/** Seeded stores: one linked to nobody, one linked to dealer 10002 only. */
const FREE = { shopId: '2003004', account: '13700000023', code: 'sjx2004' }
const OTHERS = { shopId: '2002001', account: '13700000011', code: 'qhl2001' }

type Session = Awaited<ReturnType<typeof signIn>>

/**
 * Returns the clock along with the app, because the lock test has to move time forward without
 * waiting.
 */
async function signedIn(phone = ADMIN) {
  const { app, clock } = await testApp()
  return { app, clock, session: await signIn(app, phone) }
}

/**
 * The caller's query is spread last, so a test can override the page size or page number and leave
 * the rest at the defaults.
 */
async function page(app: FastifyInstance, session: Session, query: Record<string, string> = {}) {
  const res = await app.inject({ url: LIST, query: { pageSize: '15', currentPage: '1', ...query }, headers: { ...FORM, ...session } })
  return body<{ records: StoreRow[]; total: number }>(res)
}

/**
 * Fields are of unknown type on purpose: the refusal cases leave some out or send an array where
 * text is expected.
 */
function link(app: FastifyInstance, session: Session, fields: Record<string, unknown>) {
  return app
    .inject({ method: 'POST', url: LINK, headers: { ...session, 'content-type': 'application/json' }, payload: JSON.stringify(fields) })
    .then((res) => body<boolean | null>(res))
}

describe('relatedShopPageList', () => {
  it('pages the demo dealer\'s stores by 15, newest link first, without a store of nobody', async () => {
    const { app, session } = await signedIn()
    const first = await page(app, session)
    const second = await page(app, session, { currentPage: '2' })
    expect(first.code).toBe(200)
    expect(first.data.total).toBe(18)
    expect(first.data.records).toHaveLength(15)
    // 18 stores in pages of 15 leave 3 for the second page.
    expect(second.data.records).toHaveLength(3)
    const ids = [...first.data.records, ...second.data.records].map((r) => r.shopId)
    // Page lengths alone would not notice a store shown on both pages; 18 distinct keys out of 15
    // + 3 do.
    expect(new Set(ids).size).toBe(18)
    expect(ids).not.toContain(FREE.shopId)
    expect(ids).not.toContain(OTHERS.shopId)
    // An exact key list, so a column added to the page query fails here instead of reaching the
    // client unnoticed.
    expect(Object.keys(first.data.records[0]).sort()).toEqual(['shopCoverImage', 'shopId', 'shopName'])
  })

  // The word matches in the store name or the store key. The text "null" counts as no word, so it
  // yields a full first page of 15 out of 18. A percent sign is searched for literally and finds
  // nothing, where a LIKE pattern would have matched all. An empty expected name part is contained
  // in any name, so those rows check the count alone.
  it.each([
    { keywords: '便利', count: 5, every: '便利' },
    { keywords: '2001006', count: 1, every: '乐购烘焙坊' },
    { keywords: 'null', count: 15, every: '' },
    { keywords: '%', count: 0, every: '' },
  ])('keyword $keywords finds $count', async ({ keywords, count, every }) => {
    const { app, session } = await signedIn()
    const names = (await page(app, session, { keywords })).data.records.map((r) => r.shopName)
    expect(names).toHaveLength(count)
    expect(names.every((n) => n.includes(every))).toBe(true)
  })

  it('shows dealer 10002 only its own store', async () => {
    const { app, session } = await signedIn(OTHER_OWNER)
    const res = await page(app, session)
    expect(res.data.records.map((r) => r.shopId)).toEqual([OTHERS.shopId])
  })

  it('refuses a page size over 100', async () => {
    const { app, session } = await signedIn()
    expect((await page(app, session, { pageSize: '1000' })).code).toBe(400)
  })
})

describe('searchShopList', () => {
  // One account may hold several stores, and a store key works in place of the account. OTHERS is
  // found although it is linked to dealer 10002, since this search ignores links. "abc1234" fails
  // the digits-only pattern and gets an empty list without a query; the twelve-digit number passes
  // the pattern but matches no store.
  it.each([
    { account: '13700000021', found: ['2003001', '2003002'] },
    { account: OTHERS.account, found: [OTHERS.shopId] },
    { account: '2001001', found: ['2001001'] },
    { account: '13799999999', found: [] },
    { account: 'abc1234', found: [] },
    { account: '137000000211', found: [] },
  ])('account $account finds $found', async ({ account, found }) => {
    const { app, session } = await signedIn()
    const res = body<Array<{ shopId: string; shopName: string }>>(
      await app.inject({ url: SEARCH + encodeURIComponent(account), headers: { ...session, 'content-type': 'application/json' } }),
    )
    expect(res.code).toBe(200)
    expect(res.data.map((s) => s.shopId)).toEqual(found)
  })
})

describe('shopListDetail', () => {
  it('answers a linked store with its sales contact\'s name and phone', async () => {
    const { app, session } = await signedIn()
    const res = body<StoreDetail>(await app.inject({ url: `${DETAIL}2001008`, headers: { ...FORM, ...session } }))
    expect(res.code).toBe(200)
    // The link row holds the contact's phone alone; the name is looked up among the dealer's users
    // by that phone.
    expect(res.data).toMatchObject({ shopId: '2001008', shopName: '小明食品店', shopManager: '冯明', sellContactNumber: ADMIN, sellerName: '王欧' })
  })

  // The store exists and is linked to dealer 10001, so the refusal comes from the tenant condition
  // in the query and not from an unknown key.
  it('answers no store the dealer has not linked', async () => {
    const { app, session } = await signedIn(OTHER_OWNER)
    const res = body(await app.inject({ url: `${DETAIL}2001008`, headers: { ...FORM, ...session } }))
    expect(res.code).not.toBe(200)
    expect(res.data).toBeNull()
  })
})

describe('addTenantShopRelation', () => {
  it('links a store with its code; it joins the list, its detail names the salesperson, and it links once only', async () => {
    const { app, session } = await signedIn()
    expect(await link(app, session, { shopId: FREE.shopId, coopAuthCode: FREE.code, sellerPhone: SALESPERSON })).toMatchObject({ code: 200, data: true })
    const list = await page(app, session)
    expect(list.data.total).toBe(19)
    // The list runs newest link first, so a fresh link has to come out at index 0.
    expect(list.data.records[0].shopId).toBe(FREE.shopId)
    const detail = body<StoreDetail>(await app.inject({ url: DETAIL + FREE.shopId, headers: { ...FORM, ...session } }))
    expect(detail.data).toMatchObject({ sellContactNumber: SALESPERSON, sellerName: '李小明' })

    // Even the right code is refused here, because the check for an existing link comes before the
    // code is compared.
    const again = await link(app, session, { shopId: FREE.shopId, coopAuthCode: FREE.code, sellerPhone: SALESPERSON })
    expect(again.code).not.toBe(200)
    expect(again.message).toBe('该店铺已关联，请勿重复添加')
    expect((await page(app, session)).data.total).toBe(19)
  })

  it('covers every brand of the dealer', async () => {
    const { app, session } = await signedIn()
    await link(app, session, { shopId: FREE.shopId, coopAuthCode: FREE.code, sellerPhone: SALESPERSON })
    const { db } = app.ctx
    // tenant_shops is counted by the internal store id, reached through a join from the public
    // key; the total must equal the number of brands the dealer has, one row for each.
    const linked = db
      .prepare('SELECT COUNT(*) FROM tenant_shops ts JOIN shops s ON s.id = ts.shop_id WHERE ts.tenant_id = 10001 AND s.shop_id = ?')
      .pluck()
      .get(FREE.shopId)
    expect(linked).toBe(db.prepare('SELECT COUNT(*) FROM brands WHERE tenant_id = 10001').pluck().get())
  })

  it('answers a wrong code with data false and links nothing', async () => {
    const { app, session } = await signedIn()
    const res = await link(app, session, { shopId: FREE.shopId, coopAuthCode: 'sjx2005', sellerPhone: SALESPERSON })
    // A wrong code is an ordinary answer with code 200 and data false, unlike the refusals, which
    // carry another code and a message.
    expect(res).toMatchObject({ code: 200, data: false })
    expect((await page(app, session)).data.total).toBe(18)
  })

  it('locks linking a store for 15 minutes after five wrong codes, even with the right one', async () => {
    const { app, clock, session } = await signedIn()
    const wrong = { shopId: FREE.shopId, coopAuthCode: 'abc123', sellerPhone: SALESPERSON }
    const right = { ...wrong, coopAuthCode: FREE.code }
    // All five wrong tries still answer data false. The fifth sets the lock, and the request after
    // it is the first one refused.
    for (let i = 0; i < 5; i++) expect((await link(app, session, wrong)).data).toBe(false)
    const locked = await link(app, session, right)
    expect(locked.code).not.toBe(200)
    expect(locked.message).toBe('合作授权码错误次数过多，请15分钟后再试')

    // The lock is this dealer's: another dealer still links the store.
    const other = await signIn(app, OTHER_OWNER)
    expect((await link(app, other, { ...right, sellerPhone: OTHER_OWNER })).data).toBe(true)

    // After 899,000 of the 900,000 ms the lock still holds. The last 1,000 ms bring the clock to
    // the lock's end, where it no longer counts as being in the future, and the right code goes
    // through.
    clock.advance(CODE_LOCK_MS - 1000)
    expect((await link(app, session, right)).code).not.toBe(200)
    clock.advance(1000)
    expect(await link(app, session, right)).toMatchObject({ code: 200, data: true })
  })

  it('counts four wrong codes and a right one as no lock', async () => {
    const { app, session } = await signedIn()
    const wrong = { shopId: FREE.shopId, coopAuthCode: 'abc123', sellerPhone: SALESPERSON }
    // Four failures stay below the limit of five, so no lock time is set and the next try is still
    // compared.
    for (let i = 0; i < 4; i++) await link(app, session, wrong)
    expect((await link(app, session, { ...wrong, coopAuthCode: FREE.code })).data).toBe(true)
  })

  it('links a store of another dealer\'s account with that store\'s own code only', async () => {
    const { app, session } = await signedIn()
    // The code belongs to the store, not to the dealer: a valid code of FREE is compared with the
    // hash of OTHERS and fails.
    expect((await link(app, session, { shopId: OTHERS.shopId, coopAuthCode: FREE.code, sellerPhone: ADMIN })).data).toBe(false)
    expect((await link(app, session, { shopId: OTHERS.shopId, coopAuthCode: OTHERS.code, sellerPhone: ADMIN })).data).toBe(true)
    // Dealer 10002 keeps its own link and sees nothing of 10001's.
    const other = await signIn(app, OTHER_OWNER)
    expect((await page(app, other)).data.records.map((r) => r.shopId)).toEqual([OTHERS.shopId])
  })

  // Each row breaks one thing, and the exact message proves which check refused it. A missing
  // field and one of the wrong type get different messages. The unchanged total of 18 shows that
  // the refusal came before a link was written.
  it.each([
    { name: 'a store that does not exist', fields: { shopId: '2999999', coopAuthCode: 'abc12', sellerPhone: SALESPERSON }, message: '店铺不存在' },
    { name: 'a salesperson of another dealer', fields: { shopId: FREE.shopId, coopAuthCode: FREE.code, sellerPhone: OTHER_OWNER }, message: '销售负责人不是本经销商的店员' },
    { name: 'no store', fields: { coopAuthCode: FREE.code, sellerPhone: SALESPERSON }, message: '请选择要关联的店铺' },
    { name: 'no code', fields: { shopId: FREE.shopId, sellerPhone: SALESPERSON }, message: '请输入正确的合作授权码' },
    { name: 'no sales contact', fields: { shopId: FREE.shopId, coopAuthCode: FREE.code }, message: '请选择销售负责人' },
    { name: 'a code that is not text', fields: { shopId: FREE.shopId, coopAuthCode: ['sjx2004'], sellerPhone: SALESPERSON }, message: '参数 coopAuthCode 类型错误' },
  ])('refuses $name and links nothing', async ({ fields, message }) => {
    const { app, session } = await signedIn()
    const res = await link(app, session, fields)
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
    expect((await page(app, session)).data.total).toBe(18)
  })

  it('answers 401 without a session', async () => {
    const { app } = await testApp()
    // The empty body would also be refused for its missing fields, so a 401 shows that the session
    // is checked first.
    const res = await app.inject({ method: 'POST', url: LINK, headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(body(res).code).toBe(401)
  })
})

describe('seed', () => {
  it('links every store to each dealer it has orders with, and keeps no code in the clear', async () => {
    const { app } = await testApp()
    const { db } = app.ctx
    // Counts orders whose dealer and store have no link row between them; a single such order
    // would make this more than 0.
    const unlinkedBuyers = db
      .prepare('SELECT COUNT(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM shop_links l WHERE l.tenant_id = o.tenant_id AND l.shop_id = o.shop_id)')
      .pluck()
      .get()
    expect(unlinkedBuyers).toBe(0)
    const hashes = db.prepare('SELECT coop_auth_code_hash FROM shops').pluck().all() as string[]
    expect(hashes.every((h) => h.startsWith('sha256$'))).toBe(true)
    // The prefix check alone would pass if the plain code stood behind it, so a known code is
    // searched for as well.
    expect(hashes.some((h) => h.includes(FREE.code))).toBe(false)
  })

  it('names the stores the demo dealer can still link, and drops one once it is linked', async () => {
    const { app, session } = { ...(await signedIn()) }
    const before = unlinkedDemoShops(app.ctx.db).map((s) => s.shopId)
    // arrayContaining leaves room for further unlinked stores in the seed; the five named here
    // have to be among them.
    expect(before).toEqual(expect.arrayContaining(['2003001', '2003002', '2003003', FREE.shopId, OTHERS.shopId]))
    await link(app, session, { shopId: FREE.shopId, coopAuthCode: FREE.code, sellerPhone: SALESPERSON })
    expect(unlinkedDemoShops(app.ctx.db).map((s) => s.shopId)).not.toContain(FREE.shopId)
  })
})
