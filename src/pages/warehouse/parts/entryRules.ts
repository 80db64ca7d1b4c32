// The product entry's rules that need no screen: shelf-life text, stock-row
// totals, the quantity pass, the ordered checks before a save and the body
// the save sends.

/** A row's date text until a date is picked; it also marks the row as undated. */
export const NO_DATE = '请输入'

export interface StockRow {
  productionDate: string
  firstUnitsQuantity: string
  secondUnitsQuantity: string
  show: boolean
}

export interface ProductImg {
  productImg: string
  productSn: string
}

export type Id = number | string

export const emptyStockRow = (): StockRow => ({ productionDate: NO_DATE, firstUnitsQuantity: '', secondUnitsQuantity: '', show: false })

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Each part becomes two characters at least: "" -> "00", "1" -> "01", "365" stays. */
export function composeShelfLife(year: string, month: string, date: string): string {
  const part = (value: string) => (value.length === 0 ? '00' : value.length === 1 ? `0${value}` : value)
  return [year, month, date].map(part).join('-')
}

/** "02-06-00" -> "2", "6", "0": whole numbers without leading zeros. */
export function splitShelfLife(period: unknown): { year: string; month: string; date: string } {
  const [year = '', month = '', date = ''] = text(period).split('-').map((part) => {
    const value = Number.parseInt(part, 10)
    return Number.isNaN(value) ? '' : String(value)
  })
  return { year, month, date }
}

const quantity = (value: string): number => {
  const n = Number(value)
  return value.trim() === '' || Number.isNaN(n) ? 0 : n
}

export function stockTotals(rows: readonly StockRow[]): { firstTotal: number; secondTotal: number } {
  return {
    firstTotal: rows.reduce((sum, row) => sum + quantity(row.firstUnitsQuantity), 0),
    secondTotal: rows.reduce((sum, row) => sum + quantity(row.secondUnitsQuantity), 0),
  }
}

const DIGITS = /^[0-9]+$/

/**
 * One pass over the rows: a row with one quantity gets 0 in the other (the
 * input shows it), whatever the outcome. Returns the toast of the first
 * failing check, 15 before 16 before 17, or null.
 */
export function fillQuantities(rows: StockRow[]): string | null {
  let bothEmpty = false
  let firstWrong = false
  let secondWrong = false
  for (const row of rows) {
    const first = row.firstUnitsQuantity
    const second = row.secondUnitsQuantity
    if (first === '' && second === '') {
      bothEmpty = true
      continue
    }
    if (first === '') row.firstUnitsQuantity = '0'
    if (second === '') row.secondUnitsQuantity = '0'
    if (!DIGITS.test(row.firstUnitsQuantity)) firstWrong = true
    if (!DIGITS.test(row.secondUnitsQuantity)) secondWrong = true
  }
  if (bothEmpty) return '请填写商品数量'
  if (firstWrong || secondWrong) return '请填写正确的数量(正整数)'
  return null
}

/** What the save checks read, and the two things they write (shelf life, zero quantities). */
export interface EntryDraft {
  url: string
  formName: string
  formSpecs: string
  year: string
  month: string
  date: string
  datelist: StockRow[]
  /** No detail picture is still uploading. */
  imgShow: boolean
  isPass: boolean
  form: {
    productCategoryId: Id
    productSeriesId: Id
    productSn: string
    supplyPrice: Id
    qualityGuaranteePeriod: string
    proportion: Id
    firstUnits: Id
    secondUnits: Id
  }
}

export type CheckOutcome = { pass: true } | { pass: false; toast: string | null }

type Step = (d: EntryDraft) => string | null | undefined

const fail = (toast: string | null): CheckOutcome => ({ pass: false, toast })

// The order is the order the dealer hears about problems in: top of the
// screen first. A step returns its toast, or nothing when it passes.
const steps: Step[] = [
  (d) => (d.url === '' ? '请选择产品包装图片' : null),
  (d) => (d.formName === '' ? '请填写产品名称' : null),
  (d) => (text(d.form.productCategoryId) === '' ? '请选择分类' : null),
  (d) => (text(d.form.productSeriesId) === '' ? '请选择系列' : null),
  (d) => (d.form.productSn === '' ? '请填写条码编号' : null),
  (d) => (text(d.form.supplyPrice) === '' ? '请填写批发价格' : null),
  (d) => (d.formSpecs === '' ? '请填写规格' : null),
  (d) => (d.year === '' && d.month === '' && d.date === '' ? '请填写保质期' : null),
  (d) => { d.form.qualityGuaranteePeriod = composeShelfLife(d.year, d.month, d.date); return null },
  (d) => (text(d.form.proportion) === '' ? '请填写单位换算值' : null),
  (d) => (!Number.isInteger(Number(d.form.proportion)) ? '换算值为整数' : null),
  (d) => (text(d.form.firstUnits) === text(d.form.secondUnits) ? '一级单位不能和二级单位相同' : null),
  (d) => (d.datelist.some((row) => row.productionDate === NO_DATE) ? '请填写生产日期' : null),
  (d) => (new Set(d.datelist.map((row) => row.productionDate)).size !== d.datelist.length ? '请填写不同的日期' : null),
  (d) => fillQuantities(d.datelist),
  (d) => (!d.imgShow ? '图片正在上传请稍后' : null),
]

/** Runs the checks in order; the first that fails stops. A save under way is ignored without a word. */
export function checkEntry(draft: EntryDraft): CheckOutcome {
  for (const step of steps) {
    const toast = step(draft)
    if (toast) return fail(toast)
  }
  if (draft.isPass) return fail(null)
  return { pass: true }
}

/** What the save sends besides the checked draft. */
export interface EntrySave extends Pick<EntryDraft, 'url' | 'formName' | 'formSpecs' | 'datelist'> {
  brandId: Id
  form: EntryDraft['form'] & { imgList: ProductImg[]; productDetail: string }
}

/**
 * The body of "productAdd". The picture, name and specs are the ones on the
 * screen (the form keeps the looked-up ones); every picture is filed under
 * the barcode as it now stands, and a row's folded-out flag is never sent.
 */
export function entrySaveBody(entry: EntrySave): Record<string, unknown> {
  const f = entry.form
  return {
    productBrandId: entry.brandId,
    pic: entry.url,
    name: entry.formName,
    productCategoryId: f.productCategoryId,
    productSeriesId: f.productSeriesId,
    productSn: f.productSn,
    supplyPrice: f.supplyPrice,
    specs: entry.formSpecs,
    qualityGuaranteePeriod: f.qualityGuaranteePeriod,
    promoteActivityDetail: '',
    stockList: entry.datelist.map((row) => ({
      productionDate: row.productionDate,
      firstUnitsQuantity: row.firstUnitsQuantity,
      secondUnitsQuantity: row.secondUnitsQuantity,
      show: false,
    })),
    imgList: f.imgList.map((img) => ({ productImg: img.productImg, productSn: f.productSn })),
    proportion: f.proportion,
    firstUnits: f.firstUnits,
    secondUnits: f.secondUnits,
    productDetail: f.productDetail,
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD in local time, as the rows and the back end write dates. */
export function formatDate(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/** The production date may lie from the same day three years ago up to today. */
export function productionDateRange(now: number): { min: Date; max: Date } {
  const max = new Date(now)
  max.setHours(0, 0, 0, 0)
  const min = new Date(max)
  min.setFullYear(max.getFullYear() - 3)
  return { min, max }
}
