import { recordsOf } from '../../../core/records'
import type { PageContext } from '../../../shell/types'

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
    const body = await ctx.api.get('giftList', {}, { suffix: brandId })
    return body.code === 200 && Array.isArray(body.data) ? recordsOf<GiftCategory>(body.data) : null
  } catch {
    return null
  }
}

/** Adds a gift category; true when the back end took it. */
export async function addGiftCategory(ctx: PageContext, brandId: string, name: string): Promise<boolean> {
  try {
    const body = await ctx.api.postJson('addGiftList', { brandId, name })
    return body.code === 200
  } catch {
    return false
  }
}

/** The answer of a gift detail call, by id or by name and code; null when none. */
export async function loadGiftDetail(ctx: PageContext, query: Record<string, string>): Promise<GiftDetail | null> {
  try {
    const body = await ctx.api.get('giftDetail', query)
    return body.code === 200 && body.data !== null && typeof body.data === 'object' && !Array.isArray(body.data)
      ? (body.data as GiftDetail)
      : null
  } catch {
    return null
  }
}
