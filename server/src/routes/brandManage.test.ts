/*
 * Tests adding and deleting brands through the HTTP routes, with the database opened directly
 * where the routes do not show enough. The add cases sign in, fetch a real SMS code and send a
 * complete brand with one thing changed, so a refusal has a single cause. The delete cases create
 * extra tables that carry a brand_id, then check which rows are left. Refusals are checked for
 * their effect as well as their answer: brands and, where it matters, the code must be left as
 * they were.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { BrandRecord } from './brands'
import { ADMIN, FORM, OTHER_OWNER, body, requestCode, sentCode, signIn, testApp, uploadedPicture } from '../testing'

/**
 * What signIn resolves to; the helpers spread it into the request headers, which is how a request
 * is tied to a user.
 */
type Session = Awaited<ReturnType<typeof signIn>>

const JSON_HEADERS = { 'content-type': 'application/json' }
const picture = (name: string) => uploadedPicture(name)

/**
 * A brand that passes all field checks. Type 06 needs no food licence, so that field may stay
 * empty here. The authCode is left out because it has to come from the app of the running case.
 */
const goodBrand = {
  brandName: '新品牌',
  brandType: '06',
  brandLogo: picture('logo'),
  brandPermit: '',
  businessPermit: picture('permit'),
  foodBusinessLicense: '',
}

async function signedIn(phone = ADMIN) {
  const { app, clock } = await testApp()
  return { app, clock, session: await signIn(app, phone) }
}

/**
 * Reads the names through the public list route, so the tests see what a client of that dealer
 * would see.
 */
function brandNames(app: FastifyInstance, session: Session) {
  return app
    .inject({ url: '/sell-portal/brand/getBrandList', headers: { ...FORM, ...session } })
    .then((res) => body<BrandRecord[]>(res).data.map((b) => b.brandName))
}

function addBrand(app: FastifyInstance, session: Session, fields: Record<string, string>) {
  return app
    .inject({ method: 'POST', url: '/sell-portal/brand/add', headers: { ...JSON_HEADERS, ...session }, payload: fields })
    .then(body)
}

/**
 * Throws when no code was sent. An undefined code passed on would be refused by the route and
 * could make a refusal test pass for the wrong reason.
 */
async function freshCode(app: FastifyInstance, phone: string): Promise<string> {
  await requestCode(app, phone)
  const code = await sentCode(app, phone)
  if (!code) throw new Error('no code sent')
  return code
}

describe('addBrand', () => {
  it('adds the brand with its documents once the code sent to the user checks out', async () => {
    const { app, session } = await signedIn()
    const res = await addBrand(app, session, { ...goodBrand, authCode: await freshCode(app, ADMIN) })
    expect(res.code).toBe(200)
    expect(await brandNames(app, session)).toContain('新品牌')
    // The list route returns neither the dealer nor the permit, so the row is read directly. It
    // shows that tenant_id came from the session, as the request body names no dealer.
    const row = app.ctx.db
      .prepare('SELECT tenant_id, brand_type, brand_logo, business_permit FROM brands WHERE brand_name = ?')
      .get('新品牌')
    expect(row).toEqual({ tenant_id: 10001, brand_type: '06', brand_logo: picture('logo'), business_permit: picture('permit') })
  })

  it.each([
    { name: 'no code', code: async () => '', error: '请输入验证码' },
    { name: 'a wrong code', code: async (app: FastifyInstance) => ((await freshCode(app, ADMIN)) === '000000' ? '000001' : '000000'), error: '验证码错误或已失效' },
    // A code is only good for the number it went to: here another dealer's.
    { name: 'a code sent to another number', code: (app: FastifyInstance) => freshCode(app, OTHER_OWNER), error: '验证码错误或已失效' },
  ])('refuses $name and adds nothing', async ({ code, error }) => {
    const { app, session } = await signedIn()
    const before = await brandNames(app, session)
    // The table holds functions and not codes, because a code exists only once the app of this
    // case has been asked for it.
    const res = await addBrand(app, session, { ...goodBrand, authCode: await code(app) })
    expect(res.code).not.toBe(200)
    expect(res.error).toBe(error)
    expect(await brandNames(app, session)).toEqual(before)
  })

  it('takes a code only once', async () => {
    const { app, session } = await signedIn()
    const authCode = await freshCode(app, ADMIN)
    expect((await addBrand(app, session, { ...goodBrand, authCode })).code).toBe(200)
    // Only the name differs from the first request, so a refusal here points to the used code and
    // not to a repeated brand.
    expect((await addBrand(app, session, { ...goodBrand, brandName: '又一个', authCode })).error).toBe('验证码错误或已失效')
  })

  it.each([
    { name: 'an empty name', change: { brandName: '  ' }, error: '请填写经营品牌' },
    { name: 'an unknown type', change: { brandType: '08' }, error: '请选择品牌分类' },
    { name: 'no business permit', change: { businessPermit: '' }, error: '请上传经营许可证照或未上传成功' },
    { name: 'a food brand without its licence', change: { brandType: '01' }, error: '请上传食品经营许可证照' },
    { name: 'no trademark picture', change: { brandLogo: '' }, error: '请上传品牌商标或未上传成功' },
    { name: 'a picture that is no address', change: { brandLogo: 'javascript:alert(1)' }, error: '请上传品牌商标或未上传成功' },
  ])('refuses $name before it spends the code', async ({ change, error }) => {
    const { app, session } = await signedIn()
    const authCode = await freshCode(app, ADMIN)
    // The code is valid, yet the field error must come back, because the route checks the fields
    // before it verifies the code.
    const res = await addBrand(app, session, { ...goodBrand, ...change, authCode })
    expect(res.error).toBe(error)
    // The same code still works with a correct brand, which proves that the refused request did
    // not use it up.
    expect((await addBrand(app, session, { ...goodBrand, authCode })).code).toBe(200)
  })

  it('takes a food brand with its licence, and other types without one', async () => {
    const { app, session } = await signedIn()
    // Type 01 is the one for which the licence picture is required, so type and licence have to
    // change together.
    const food = { ...goodBrand, brandName: '食品', brandType: '01', foodBusinessLicense: picture('food') }
    expect((await addBrand(app, session, { ...food, authCode: await freshCode(app, ADMIN) })).code).toBe(200)
  })

  it('wants a session', async () => {
    const { app } = await testApp()
    // The payload has no authCode either, but the answer is 401 because the session is checked
    // before any field.
    const res = await app.inject({ method: 'POST', url: '/sell-portal/brand/add', headers: JSON_HEADERS, payload: goodBrand })
    expect(body(res).code).toBe(401)
  })
})

describe('deleteBrand', () => {
  // Ordering by id keeps the result stable, so cases can pick brands by position and compare whole
  // lists before and after.
  function idsOf(app: FastifyInstance, tenantId: number): number[] {
    return app.ctx.db.prepare('SELECT id FROM brands WHERE tenant_id = ? ORDER BY id').pluck().all(tenantId) as number[]
  }

  // Places ids in the path as given; a caller with special characters has to encode them first.
  function remove(app: FastifyInstance, session: Session, ids: string) {
    return app.inject({ method: 'DELETE', url: `/sell-portal/brand/delete/${ids}`, headers: { ...FORM, ...session } }).then(body)
  }

  // Stand-ins for the tables the warehouse and order areas add: rows of a brand,
  // one pointing at another.
  function addBrandScopedTables(app: FastifyInstance): void {
    // The brand_id of t_placed_lines has no foreign key, so the route must find the table by its
    // column name. Tables are emptied in name order, so t_orders goes first while lines still
    // point at it. This works only because the route defers the foreign key checks to the commit.
    app.ctx.db.exec(`
      CREATE TABLE t_orders (id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, brand_id INTEGER NOT NULL REFERENCES brands (id));
      CREATE TABLE t_placed_lines (id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, brand_id INTEGER NOT NULL,
                                  order_id INTEGER NOT NULL REFERENCES t_orders (id));
    `)
  }

  // SQLite cannot bind a table name as a parameter, so it is put into the text; the callers pass
  // fixed names.
  function rowsOf(app: FastifyInstance, table: string, brandId: number): number {
    return app.ctx.db.prepare(`SELECT count(*) FROM ${table} WHERE brand_id = ?`).pluck().get(brandId) as number
  }

  it('removes the named brands of the dealer and every row that belongs to them', async () => {
    const { app, session } = await signedIn()
    addBrandScopedTables(app)
    // Needs at least three brands for this dealer: two to delete and one to show that its rows
    // stay.
    const [first, second, kept] = idsOf(app, 10001)
    const insertOrder = app.ctx.db.prepare('INSERT INTO t_orders (id, tenant_id, brand_id) VALUES (?, 10001, ?)')
    const insertLine = app.ctx.db.prepare('INSERT INTO t_placed_lines (tenant_id, brand_id, order_id) VALUES (10001, ?, ?)')
    // Gives each brand one order and one line pointing at that order, so every count below starts
    // at 1.
    for (const [order, brand] of [[1, first], [2, second], [3, kept]]) {
      insertOrder.run(order, brand)
      insertLine.run(brand, order)
    }
    const res = await remove(app, session, `${first},${second}`)
    expect(res.code).toBe(200)
    expect(idsOf(app, 10001)).not.toContain(first)
    expect(idsOf(app, 10001)).not.toContain(second)
    for (const table of ['t_orders', 't_placed_lines']) {
      // Expects 0 rows for the two deleted brands and 1 for the kept one, in both tables.
      expect([rowsOf(app, table, first), rowsOf(app, table, second), rowsOf(app, table, kept)]).toEqual([0, 0, 1])
    }
  })

  it('refuses a list holding another dealer\'s brand and removes nothing', async () => {
    const { app, session } = await signedIn()
    addBrandScopedTables(app)
    const own = idsOf(app, 10001)
    const others = idsOf(app, 10002)
    // Gives the other dealer's brand a row, so that a delete reaching only the dependent tables
    // would show as well.
    app.ctx.db.prepare('INSERT INTO t_orders (tenant_id, brand_id) VALUES (10002, ?)').run(others[0])
    // The dealer's own brand comes first. A route that deleted while still checking could have
    // removed it before meeting the foreign id.
    const res = await remove(app, session, `${own[0]},${others[0]}`)
    expect(res.code).not.toBe(200)
    expect(idsOf(app, 10001)).toEqual(own)
    expect(idsOf(app, 10002)).toEqual(others)
    expect(rowsOf(app, 't_orders', others[0])).toBe(1)
  })

  it.each(['abc', '1,,2', '0', '1;DROP TABLE brands', ''])('refuses the id list "%s"', async (ids) => {
    const { app, session } = await signedIn()
    const before = idsOf(app, 10001)
    // Encoding keeps spaces and semicolons inside the one path segment, so the route receives the
    // text as written. For example, "0" fails because an id must start with 1 to 9, and "1,,2"
    // because each comma needs an id after it.
    expect((await remove(app, session, encodeURIComponent(ids))).code).not.toBe(200)
    expect(idsOf(app, 10001)).toEqual(before)
  })

  it('wants a session', async () => {
    const { app } = await testApp()
    const [id] = idsOf(app, 10001)
    // The id exists and is well formed, so the 401 can only come from the missing session.
    const res = await app.inject({ method: 'DELETE', url: `/sell-portal/brand/delete/${id}`, headers: FORM })
    expect(body(res).code).toBe(401)
    expect(idsOf(app, 10001)).toContain(id)
  })
})
