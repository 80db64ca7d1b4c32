// The goods tree both library screens receive: categories, their series,
// their products.

import { toCents } from '../../../domain/money'

export interface Good {
  id: number | string
  goodsId?: number | string
  productSn: string
  productName: string
  productCoverImg: string
  currentPrice: string | number
  originalPrice: string | number
  pushResult: string
  auditStatus?: number | string
}

export interface Series {
  seriesName: string
  productList: Good[]
}

export interface Category {
  brandCategoryName: string
  seriesList: Series[]
}

/** Where a product sits in the tree. */
export interface Position {
  category: number
  series: number
  product: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The tree of an answer with every broken level left out (a missing list reads as empty). */
export function treeOf(data: unknown): Category[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((c) => ({
    brandCategoryName: typeof c.brandCategoryName === 'string' ? c.brandCategoryName : '',
    seriesList: (Array.isArray(c.seriesList) ? c.seriesList : []).filter(isRecord).map((s) => ({
      seriesName: typeof s.seriesName === 'string' ? s.seriesName : '',
      productList: (Array.isArray(s.productList) ? s.productList : []).filter(isRecord) as unknown as Good[],
    })),
  }))
}

export function productAt(tree: Category[], at: Position): Good | undefined {
  return tree[at.category]?.seriesList[at.series]?.productList[at.product]
}

const auditText: Record<number, string> = { 0: '未审核', 1: '审核中' }

/** Approved by the platform: only these can be repriced or deleted. */
export const isApproved = (good: Good) => Number(good.auditStatus) === 2

/** Rejected by the platform: the row offers "重新审核". */
export const isRejected = (good: Good) => Number(good.auditStatus) === 3

/** The audit state a row shows beside a good still waiting, or "" for none. */
export const auditLabel = (good: Good) => auditText[Number(good.auditStatus)] ?? ''

/** Already in the mini-program's library: it shows its prices and offers no "添加". */
export const isPushed = (good: Good) => good.pushResult !== '0'

// Up to 9 999 999.99 yuan, at most two decimals.
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/

/**
 * A price as typed, in fen, or undefined when it is no price the platform
 * takes (empty, 0, three decimals, not a number). Whole numbers of fen, so
 * no floating point touches the money.
 */
export function priceFen(text: unknown): number | undefined {
  const value = String(text ?? '').trim()
  const fen = AMOUNT.test(value) ? toCents(value) : undefined
  return fen !== undefined && fen > 0 ? fen : undefined
}

/** The checks of two typed prices, in the order the screens ask them. */
export function priceProblem(current: unknown, original: unknown): string | undefined {
  const now = priceFen(current)
  const before = priceFen(original)
  if (now === undefined) return '请输入现价'
  if (before === undefined) return '请输入原价'
  if (now > before) return '现价应小于市场价'
  return undefined
}
