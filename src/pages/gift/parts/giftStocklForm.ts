import type { GiftCategory, GiftDetail } from './gifts'

// The stock-in form and what its lookups bring.

export interface GiftForm {
  productGiftName: string
  giftCategoryId: number | string
  /** The category name shown. */
  productCategory: string
  productGiftSn: string
  productGiftSupplyPrice: number | string
  productGiftSpecs: string
  productGiftImg: string
  /** Unit id: the price and the quantity are both in this one unit. */
  productGiftUnits: number | string
  productGiftQuantity: string
  suitForBrandIds: string
  suitForBrandName: string
}

/** What the last lookup supplied; each field that holds a value locks its input. */
export interface LookupInfo extends Partial<GiftDetail> {
  categoryId?: number | string
  productGiftUnits?: number | string
}

export interface Unit { id: number | string; name: string }
export interface Brand { id: number | string; brandName: string }

/** The barcode service's answer: a known gift also carries its category, price and unit. */
export interface BarcodeAnswer {
  goodsSn?: string
  goodsName?: string
  coverImage?: string
  specs?: string
  categoryId?: number | string
  supplyPrice?: number | string
  secondUnits?: number | string
}

export const ADD_ENTRY: GiftCategory = { id: 0, name: '添加分类' }
// Categories are never numbered 0: that id is the wheel's add entry.
export const isAddEntry = (c: Partial<GiftCategory>): boolean => String(c.id) === String(ADD_ENTRY.id)
export const BARCODE_LENGTH = 13

export const holds = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

export const blankForm = (): GiftForm => ({
  productGiftName: '', giftCategoryId: '', productCategory: '', productGiftSn: '', productGiftSupplyPrice: '',
  productGiftSpecs: '', productGiftImg: '', productGiftUnits: 0, productGiftQuantity: '', suitForBrandIds: '',
  suitForBrandName: '',
})
