// The warehouse's records as the back end sends them: products with their
// stock batches, categories, series with their stock figures, the warning
// lists' series, gift categories and gifts. The stand-in builds exactly
// these; the client reads them (and the unit tests script them).

export interface StockBatch {
  productionDate: string
  /** Smaller units. */
  skuQuantity: number
  /** The same count as a dealer reads it ("2箱6瓶"). */
  quantity: string
  firstUnitsQuantity: number
  secondUnitsQuantity: number
  /** Last day of the shelf life. */
  expiryDate: string
  /** The batch counts as old stock (see catalog/rules.ts). */
  isOld: boolean
}

export interface ProductRow {
  productSn: string
  productType: 1
  coverImg: string
  productName: string
  specs: string
  /** Stock as a dealer reads it ("2箱6瓶"). */
  stock: string
  /** Stock in smaller units. */
  stockQuantity: number
  /** Stock amount in yuan ("128.00"): stock × wholesale price. */
  stockPrice: string
  price: string
  proportion: number
  firstUnitsName: string
  secondUnitsName: string
  brandId: number
  categoryId: number
  seriesId: number
  pmsProductStockList: StockBatch[]
}

export interface CategoryRecord {
  categoryId: number
  categoryName: string
  brandId: number
}

export interface SeriesRecord {
  seriesId: number
  seriesName: string
  categoryId: number
  brandId: number
  /** The series' stock: its products' stock in smaller units, summed. */
  stock: number
  /** Stock amount in yuan ("1234.50"): each product's stock × its wholesale price. */
  amount: string
}

export interface SpecialSeriesRecord {
  seriesId: number
  seriesName: string
  categoryId: number
  aboutToExpireProductCount?: number
  lowStockProductCount?: number
}

export interface GiftCategoryRecord {
  id: number
  name: string
  brandId: number
}

export interface GiftRow {
  productGiftId: number
  productGiftSn: string
  productGiftImg: string
  productGiftName: string
  productGiftSpecs: string
  giftCategoryId: number
  /** Smaller units. */
  stockQuantity: number
  productGiftUnitsName: string
  /** Stock × wholesale price, in yuan ("36.00"). */
  stockAmount: string
}

export interface GiftBatch {
  /** "" for the undated stock of a simple gift. */
  productionDate: string
  skuQuantity: number
  quantity: string
  firstUnitsQuantity: number
  secondUnitsQuantity: number
}

export interface GiftDetail extends GiftRow {
  productGiftCategoryName: string
  productGiftSupplyPrice: string
  /** The gift's unit id (its smaller unit). */
  productGiftUnits: number
  productGiftQuantity: number
  brandId: number
  firstUnitsName: string
  proportion: number
  suitForBrandList: Array<{ id: number; brandName: string }>
  productGiftStockList: GiftBatch[]
}
