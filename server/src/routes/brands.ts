/*
 * Serves the list of brands of the signed-in user's dealer, taking the dealer from the session and
 * not from the request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { ok } from '../http/envelope'

// The dealer's brands.

export interface BrandRecord {
  id: number
  brandName: string
  brandLogo: string
  brandType: string
}

export const brandRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx
  // The aliases turn the column names into the fields of BrandRecord, so rows go out without
  // mapping.
  const listBrands = db.prepare(
    `SELECT id, brand_name AS brandName, brand_logo AS brandLogo, brand_type AS brandType
       FROM brands WHERE tenant_id = ? ORDER BY id`,
  )

  app.get('/sell-portal/brand/getBrandList', async (req) => {
    const user = requireUser(req)
    return ok(listBrands.all(user.tenantId) as BrandRecord[])
  })
}
