/*
 * Checks the picture rule at two levels: isPictureUrl directly, against fixed origins, and then
 * the routes that store pictures. Each route case pairs a send function, which puts one value into
 * one field of an otherwise good body, with a count query that shows whether a record was saved.
 * The shared test body runs send against a new world for every value, so no attempt sees rows left
 * by another. A last test reads the uploads table after a registration to see how the pictures it
 * names were marked.
 */
import { describe, expect, it } from 'vitest'
import { P, entryBody, freshSeries, row, world } from '../catalog/testkit'
import { ADMIN, body, requestCode, sentCode, signIn, uploadedPicture } from '../testing'
import { isPictureUrl } from './pictures'

/**
 * The picture host carries a path prefix, so a URL can share its origin and still be refused:
 * /other/a.jpg lies outside /ostrelle/.
 */
const origins = { publicBaseUrl: 'https://dealer.example', pictureHost: 'https://img.example.com/ostrelle' }
const upload = 'https://dealer.example/files/0123456789abcdef0123456789abcdef.png'

describe('isPictureUrl', () => {
  // Paths are judged after resolution: /ostrelle/2025/../a.jpg becomes /ostrelle/a.jpg and passes,
  // while /ostrelle/../other/a.jpg becomes /other/a.jpg and fails. The row of 500 letters fails on
  // length alone, since the host and extension push it past PICTURE_URL_MAX.
  it.each([
    { text: upload, ok: true },
    { text: '/files/0123456789abcdef0123456789abcdef.webp', ok: true },
    { text: '/files/demo/biscuit.png', ok: true },
    { text: 'https://dealer.example/files/demo/biscuit.png', ok: true },
    { text: 'https://img.example.com/ostrelle/2025/01/a.jpg', ok: true },
    { text: 'javascript:alert(5)', ok: false },
    { text: 'JavaScript:alert(5)//https://dealer.example/files/a.png', ok: false },
    { text: 'data:image/png;base64,iVBORw0KGgo=', ok: false },
    { text: 'https://evil.example/files/0123456789abcdef0123456789abcdef.png', ok: false },
    { text: 'https://dealer.example.evil.example/files/0123456789abcdef0123456789abcdef.png', ok: false },
    { text: 'https://dealer.example@evil.example/files/0123456789abcdef0123456789abcdef.png', ok: false },
    { text: 'https://dealer.example/files/../package.json', ok: false },
    { text: 'https://dealer.example/sell-portal/sso/logout', ok: false },
    { text: `${upload}?x=1`, ok: false },
    { text: '//evil.example/files/0123456789abcdef0123456789abcdef.png', ok: false },
    { text: '/files/0123456789abcdef0123456789abcdef.svg', ok: false },
    { text: 'https://img.example.com/other/a.jpg', ok: false },
    { text: 'https://img.example.com/ostrelle/../other/a.jpg', ok: false },
    { text: 'https://img.example.com/ostrelle/%2e%2e/other/a.jpg', ok: false },
    { text: 'https://img.example.com/ostrelle/.%2E/other/a.jpg', ok: false },
    { text: 'https://img.example.com/ostrelle/2025/../a.jpg', ok: true },
    { text: 'https://img.example.com/ostrelle/', ok: false },
    { text: 'https://img.example.com/ostrelle/a.jpg" onerror="alert(1)', ok: false },
    { text: 'https://user:pw@img.example.com/ostrelle/a.jpg', ok: false },
    { text: `https://img.example.com/ostrelle/${'a'.repeat(500)}.jpg`, ok: false },
    { text: '', ok: false },
  ])('$text: $ok', ({ text, ok }) => {
    expect(isPictureUrl(text, origins)).toBe(ok)
  })

  it('takes no picture host when none is configured', () => {
    // An empty host makes onPictureHost return false before it parses anything, so only this
    // server's own files remain acceptable.
    expect(isPictureUrl('https://img.example.com/ostrelle/a.jpg', { ...origins, pictureHost: '' })).toBe(false)
  })
})

/**
 * The script and markup values already fail the character check on their parentheses or angle
 * brackets. The middle one has only permitted characters and a well-formed upload name, so the
 * comparison of origins has to refuse it.
 */
const POISON = ['javascript:alert(5)', 'https://evil.example/files/0123456789abcdef0123456789abcdef.png', '<img src=x onerror=alert(1)>']

describe('picture fields of the routes take only pictures', () => {
  // One case per route and field: a good body, the field to poison, and where a save would show.
  it.each([
    {
      name: 'product entry: cover',
      send: async (w: Awaited<ReturnType<typeof world>>, value: string) =>
        w.a.post(P.productAdd, entryBody(await freshSeries(w), { pic: value, stockList: [row(w.daysAgo(1), 1, 0)] })),
      saved: "SELECT COUNT(*) FROM products WHERE name = '乐童百变积木'",
    },
    {
      name: 'product entry: detail picture',
      // The value sits inside a list element here, so checking only the top-level cover would not
      // be enough to pass.
      send: async (w: Awaited<ReturnType<typeof world>>, value: string) =>
        w.a.post(P.productAdd, entryBody(await freshSeries(w), { imgList: [{ productImg: value }], stockList: [row(w.daysAgo(1), 1, 0)] })),
      saved: "SELECT COUNT(*) FROM products WHERE name = '乐童百变积木'",
    },
    {
      name: 'gift stock-in: picture',
      send: async (w: Awaited<ReturnType<typeof world>>, value: string) => {
        // The category id comes from the first entry listed for this brand, so the brand must have
        // at least one category in the test world.
        const [category] = (await w.a.get<Array<{ id: number }>>(`${P.giftCategories}/${w.brandId('欧斯特饼干')}`)).data
        return w.a.post(P.addGift, {
          giftCategoryId: category.id, productGiftImg: value, productGiftName: '毒图赠品', productGiftQuantity: '3',
          productGiftSn: '', productGiftSpecs: '', productGiftSupplyPrice: '', productGiftUnits: 12, suitForBrandIds: '',
        })
      },
      saved: "SELECT COUNT(*) FROM gifts WHERE name = '毒图赠品'",
    },
    ...(['brandLogo', 'businessPermit', 'brandPermit'] as const).map((field) => ({
      name: `brand add: ${field}`,
      send: async (w: Awaited<ReturnType<typeof world>>, value: string) => {
        // The code has to be requested before the body is built, because sentCode is read while
        // the body is put together.
        await requestCode(w.app, ADMIN)
        // The computed field comes last so that it overrides the default above it, including the
        // empty brandPermit.
        return w.a.post('/sell-portal/brand/add', {
          brandName: '毒图品牌', brandType: '06', brandLogo: uploadedPicture('logo'), businessPermit: uploadedPicture('permit'),
          brandPermit: '', foodBusinessLicense: '', authCode: (await sentCode(w.app, ADMIN)) ?? '', [field]: value,
        })
      },
      saved: "SELECT COUNT(*) FROM brands WHERE brand_name = '毒图品牌'",
    })),
    ...(['idCardFrontPic', 'companyCoverName', 'appSettlementContract'] as const).map((field) => ({
      name: `registration: ${field}`,
      send: async (w: Awaited<ReturnType<typeof world>>, value: string) => {
        const phone = '13712345678'
        await requestCode(w.app, phone)
        // Every picture field starts with a valid upload URL, so the one overwritten after the
        // spread is the only bad value in the request.
        const pictures = Object.fromEntries(
          ['idCardFrontPic', 'idCardBackPic', 'businessPermit', 'brandLogo', 'appSettlementContract', 'companyCoverName']
            .map((f) => [f, uploadedPicture(f)]),
        )
        const res = await w.app.inject({
          method: 'POST', url: '/sell-portal/sso/memberSettleIn', headers: { 'content-type': 'application/json' },
          payload: {
            companyName: '毒图商贸有限公司', legalPerson: '张三', password: 'abc12345', idCard: '320312199001011234',
            manageBrand: '起点玩具', brandCatalogue: '06', province: '江苏省', city: '徐州市', area: '铜山区', address: '北京南路1号',
            foodBusinessLicense: '', brandPermit: '', phone, authCode: (await sentCode(w.app, phone)) ?? '', ...pictures, [field]: value,
          },
        })
        // Unwraps the raw inject response so the shared test can read code from it as it does from
        // the other senders.
        return body(res)
      },
      saved: "SELECT COUNT(*) FROM tenants WHERE name = '毒图商贸有限公司'",
    })),
  ])('$name', async ({ send, saved }) => {
    for (const value of POISON) {
      const w = await world()
      const res = await send(w, value)
      // The value is passed as the assertion message, so a failure tells which of the inputs got
      // through.
      expect(res.code, value).not.toBe(200)
      // A refusal code alone would not show that nothing was written; the count also catches a
      // route that saves first and refuses afterwards.
      expect(w.app.ctx.db.prepare(saved).pluck().get(), value).toBe(0)
    }
    // The same body with an uploaded picture goes through.
    const w = await world()
    // Without this run the refusals could come from some other mistake in the body, and the zero
    // counts from a query that never matches.
    expect((await send(w, uploadedPicture('good'))).code).toBe(200)
    expect(w.app.ctx.db.prepare(saved).pluck().get()).toBe(1)
  })

  it('a registration marks its identity documents private, its logo not', async () => {
    const w = await world()
    await signIn(w.app)
    const db = w.app.ctx.db
    // Claiming only updates existing rows, so each upload needs a row here before the registration
    // is sent. The null user makes it an anonymous upload.
    const put = db.prepare("INSERT INTO uploads (name, user_id, client_address, bytes, created_at) VALUES (?, NULL, '10.0.0.1', 1, 0)")
    // Keeps what follows the last slash, so /files/ab.png gives ab.png, the form in which
    // uploads.name holds it.
    const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)
    const fields = ['idCardFrontPic', 'idCardBackPic', 'businessPermit', 'brandLogo', 'appSettlementContract', 'companyCoverName']
    const pictures = Object.fromEntries(fields.map((f) => [f, uploadedPicture(`reg-${f}`)]))
    for (const url of Object.values(pictures)) put.run(nameOf(url))
    const phone = '13712345679'
    await requestCode(w.app, phone)
    const res = await w.app.inject({
      method: 'POST', url: '/sell-portal/sso/memberSettleIn', headers: { 'content-type': 'application/json' },
      payload: {
        companyName: '证照商贸有限公司', legalPerson: '李四', password: 'abc12345', idCard: '320312199001011234',
        manageBrand: '证照玩具', brandCatalogue: '06', province: '江苏省', city: '徐州市', area: '铜山区', address: '北京南路2号',
        foodBusinessLicense: '', brandPermit: '', phone, authCode: (await sentCode(w.app, phone)) ?? '', ...pictures,
      },
    })
    expect(body(res).code).toBe(200)
    // Reducing claimed_at to 0 or 1 keeps the expected result independent of the clock.
    const marks = Object.fromEntries(fields.map((f) => [
      f, db.prepare('SELECT private, claimed_at IS NOT NULL AS claimed FROM uploads WHERE name = ?').get(nameOf(pictures[f])),
    ]))
    // All six must be claimed, or they would count as abandoned anonymous uploads. Only the four
    // documents turn private; the cover, like the logo, stays at 0.
    expect(marks).toEqual({
      idCardFrontPic: { private: 1, claimed: 1 },
      idCardBackPic: { private: 1, claimed: 1 },
      businessPermit: { private: 1, claimed: 1 },
      appSettlementContract: { private: 1, claimed: 1 },
      brandLogo: { private: 0, claimed: 1 },
      companyCoverName: { private: 0, claimed: 1 },
    })
  })
})
