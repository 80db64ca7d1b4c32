export interface BrandType {
  type: string
  typeName: string
}

/** The seven brand types, in display order; "01" (food) needs the food business licence. */
export const typeList: readonly BrandType[] = [
  { type: '01', typeName: '食品类' },
  { type: '02', typeName: '保健类' },
  { type: '03', typeName: '服饰类' },
  { type: '04', typeName: '用品类' },
  { type: '05', typeName: '医疗器械类' },
  { type: '06', typeName: '玩具类' },
  { type: '07', typeName: '其他' },
]

export const FOOD_TYPE = '01'

export function brandTypeOf(code: string): BrandType | undefined {
  return typeList.find((t) => t.type === code)
}

/** A fresh copy for screens that trim the list (the manage screen drops empty types). */
export function freshTypeList(): BrandType[] {
  return typeList.map((t) => ({ ...t }))
}
