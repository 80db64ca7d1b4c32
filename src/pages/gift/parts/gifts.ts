import { recordsOf } from '../../../core/records'
import { endpoints } from '../../../core/endpoints'
import { envelopeOf, JSON_TYPE, signedInHeaders } from '../../../core/request'
import type { PageContext } from '../../../shell/types'
import { segment } from '../../../domain/productRows'

// The gift calls that the gift list and the stock-in share.

export interface GiftCategory {
  id: number | string
  name: string
}

export interface GiftRow {
  productGiftId: number | string
  productGiftImg?: string
  productGiftName?: string
  productGiftSpecs?: string
  stockQuantity?: number | string
  productGiftUnitsName?: string
  stockAmount?: number | string
}

export interface GiftDetail {
  productGiftImg: string
  productGiftName: string
  productGiftCategoryName: string
  productGiftSn: string
  productGiftSpecs: string
  productGiftSupplyPrice: number | string
  productGiftUnitsName: string
  productGiftQuantity: number | string
  suitForBrandList: Array<{ id: number | string; brandName: string }>
}

/** The brand's gift categories, or null when they could not be had. */
export async function loadGiftCategories(ctx: PageContext, brandId: string): Promise<GiftCategory[] | null> {
  try {
    const response = await ctx.request({
      url: `${endpoints.giftList}/${segment(brandId)}`,
      method: 'GET',
      header: signedInHeaders(ctx.session),
    })
    const body = envelopeOf<unknown>(response)
    return body.code === 200 && Array.isArray(body.data) ? recordsOf<GiftCategory>(body.data) : null
  } catch {
    return null
  }
}

/** Adds a gift category; true when the back end took it. */
export async function addGiftCategory(ctx: PageContext, brandId: string, name: string): Promise<boolean> {
  try {
    const response = await ctx.request({
      url: endpoints.addGiftList,
      method: 'POST',
      header: signedInHeaders(ctx.session, JSON_TYPE),
      data: { brandId, name },
    })
    return envelopeOf(response).code === 200
  } catch {
    return false
  }
}

/** The answer of a gift detail call, by id or by name and code; null when none. */
export async function loadGiftDetail(ctx: PageContext, query: Record<string, string>): Promise<GiftDetail | null> {
  try {
    const response = await ctx.request({
      url: endpoints.giftDetail,
      method: 'GET',
      header: signedInHeaders(ctx.session),
      data: query,
    })
    const body = envelopeOf<unknown>(response)
    return body.code === 200 && body.data !== null && typeof body.data === 'object' && !Array.isArray(body.data)
      ? (body.data as GiftDetail)
      : null
  } catch {
    return null
  }
}
