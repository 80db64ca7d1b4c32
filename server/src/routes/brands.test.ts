/*
 * Checks the brand list as three users see it: which brands come back, in what order and with
 * which fields, and that the demo logo addresses lead to real PNG files. The cases go through
 * brandsOf, which starts an app, signs in and fetches the list.
 */
import { describe, expect, it } from 'vitest'
import type { BrandRecord } from './brands'
import { ADMIN, FORM, OTHER_OWNER, SALESPERSON, body, signIn, testApp } from '../testing'

/**
 * Returns the app along with the list, because the logo case has to request files from the same
 * server.
 */
async function brandsOf(phone: string) {
  const { app } = await testApp()
  const session = await signIn(app, phone)
  const res = await app.inject({ url: '/sell-portal/brand/getBrandList', headers: { ...FORM, ...session } })
  return { app, res: body<BrandRecord[]>(res) }
}

describe('getBrandList', () => {
  it.each([
    { phone: ADMIN, brands: ['欧斯特饼干', '麦香园糕点', '康源保健', '洁雅日用', '乐童玩具', '试销样品'] },
    { phone: SALESPERSON, brands: ['欧斯特饼干', '麦香园糕点', '康源保健', '洁雅日用', '乐童玩具', '试销样品'] },
    { phone: OTHER_OWNER, brands: ['禾源大米', '禾源茶饮'] },
  ])('$phone sees only the brands of its own dealer, by id', async ({ phone, brands }) => {
    const { res } = await brandsOf(phone)
    expect(res.code).toBe(200)
    expect(res.data.map((b) => b.brandName)).toEqual(brands)
    const ids = res.data.map((b) => b.id)
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('answers records of the shape the client reads', async () => {
    const { res } = await brandsOf(ADMIN)
    for (const brand of res.data) {
      // Compares the whole key set, so an additional column leaking into the answer fails too.
      expect(Object.keys(brand).sort()).toEqual(['brandLogo', 'brandName', 'brandType', 'id'])
      expect(brand.id).toEqual(expect.any(Number))
      expect(brand.brandType).toMatch(/^\d{2}$/)
    }
    // Several types, and one the client must hide.
    expect(new Set(res.data.map((b) => b.brandType))).toEqual(new Set(['01', '02', '04', '06', '08']))
  })

  it('serves every demo logo as a PNG from the server origin', async () => {
    const { app, res } = await brandsOf(ADMIN)
    for (const { brandLogo } of res.data) {
      expect(brandLogo).toMatch(/^\/files\/demo\/[a-z-]+\.png$/)
      const logo = await app.inject({ url: brandLogo })
      expect(logo.statusCode).toBe(200)
      expect(logo.headers['content-type']).toBe('image/png')
      expect(logo.headers['x-content-type-options']).toBe('nosniff')
      // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a text character and is skipped.
      expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })
})
